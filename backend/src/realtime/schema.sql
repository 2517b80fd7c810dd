-- Change capture for realtime. Every table of the publication supabase_realtime gets a row
-- trigger that sends a small notice on the channel "_local_realtime": the table, the kind of
-- change and the primary key only (NOTIFY payloads must stay under 8000 bytes). The socket
-- server reads each row back as every subscriber, so row-level security decides who sees it.
-- Safe to run again.

create sequence if not exists _local.realtime_seq;

-- Notices too long for NOTIFY (very long key values) wait here until the server takes them.
create table if not exists _local.realtime_overflow (
  seq bigint primary key,
  payload text not null
);

-- The trigger's arguments are the table's primary-key columns, in key order. Key values travel
-- as text so that no reader loses precision (int8 past 2^53).
create or replace function _local.realtime_capture() returns trigger
language plpgsql security definer set search_path = pg_catalog, pg_temp as $$
declare
  seq bigint := nextval('_local.realtime_seq');
  new_key jsonb;
  old_key jsonb;
  payload text;
begin
  if tg_op <> 'DELETE' then
    new_key := to_jsonb(new);
    select jsonb_object_agg(k, new_key ->> k) into new_key from unnest(tg_argv) k;
  end if;
  if tg_op <> 'INSERT' then
    old_key := to_jsonb(old);
    select jsonb_object_agg(k, old_key ->> k) into old_key from unnest(tg_argv) k;
  end if;
  payload := json_build_object(
    'q', seq, 'x', txid_current(), 's', tg_table_schema, 't', tg_table_name,
    'e', tg_op, 'k', new_key, 'o', old_key)::text;
  if octet_length(payload) > 7900 then
    insert into _local.realtime_overflow (seq, payload) values (seq, payload);
    payload := json_build_object('q', seq, 'x', txid_current(), 'big', true)::text;
  end if;
  perform pg_notify('_local_realtime', payload);
  return null;
end
$$;

-- Brings the capture triggers in line with the publication: one per published table that has a
-- primary key, with that key as arguments; none on tables that left it.
create or replace function _local.realtime_sync_triggers() returns void
language plpgsql security definer set search_path = pg_catalog, pg_temp as $$
declare
  r record;
begin
  for r in
    with wanted as (
      select c.oid as rel, array_agg(a.attname::text order by k.ord) as keys
      from pg_publication pb
      cross join lateral pg_get_publication_tables(pb.pubname::text) p
      join pg_class c on c.oid = p.relid and c.relkind = 'r'
      join pg_index i on i.indrelid = c.oid and i.indisprimary
      cross join lateral unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
      join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
      where pb.pubname = 'supabase_realtime'
      group by c.oid
    ),
    present as (
      select t.tgrelid as rel, t.tgargs as args
      from pg_trigger t
      where t.tgname = '_realtime_capture' and not t.tgisinternal
    )
    select coalesce(w.rel, p.rel)::regclass as rel, w.keys, p.rel is not null as has_trigger,
      w.rel is not null
        and (p.rel is null or p.args is distinct from (
          select string_agg(convert_to(key, 'UTF8') || '\x00'::bytea, ''::bytea order by ord)
          from unnest(w.keys) with ordinality u(key, ord))) as needs_trigger
    from wanted w
    full join present p on p.rel = w.rel
  loop
    if r.has_trigger and (r.needs_trigger or r.keys is null) then
      execute format('drop trigger _realtime_capture on %s', r.rel);
    end if;
    if r.needs_trigger then
      execute format(
        'create trigger _realtime_capture after insert or update or delete on %s '
        'for each row execute function _local.realtime_capture(%s)',
        r.rel, (select string_agg(quote_literal(key), ', ') from unnest(r.keys) key));
    end if;
  end loop;
end
$$;

-- Schema changes (a table joining the publication, a new key, a grant) keep the triggers current
-- and tell the server to forget what it knows about tables.
create or replace function _local.realtime_on_ddl() returns event_trigger
language plpgsql security definer set search_path = pg_catalog, pg_temp as $$
begin
  -- Grants change who may read, never which tables are captured.
  if tg_tag not in ('GRANT', 'REVOKE') then
    perform _local.realtime_sync_triggers();
  end if;
  perform pg_notify('_local_realtime_schema', '');
end
$$;

revoke all on function _local.realtime_capture() from public;
revoke all on function _local.realtime_sync_triggers() from public;
revoke all on function _local.realtime_on_ddl() from public;

do $$
begin
  if not exists (select 1 from pg_event_trigger where evtname = '_local_realtime_sync') then
    create event trigger _local_realtime_sync on ddl_command_end
      when tag in ('CREATE TABLE', 'ALTER TABLE', 'DROP TABLE', 'CREATE PUBLICATION',
        'ALTER PUBLICATION', 'DROP PUBLICATION', 'GRANT', 'REVOKE')
      execute function _local.realtime_on_ddl();
  end if;
end
$$;

select _local.realtime_sync_triggers();
