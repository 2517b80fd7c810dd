-- Owners and grants as hosted, once every platform schema exists: the auth service owns the auth
-- schema's objects, the storage service the storage schema's, the migration role the app's and
-- the realtime publication. Safe to run again; it only changes what differs.

do $$
declare
  owner_role name := _local.migration_role();
  r record;
begin
  -- Tables, views and sequences of their own (not the ones a table's identity column owns).
  for r in
    select c.oid, c.relkind,
      case n.nspname when 'auth' then 'supabase_auth_admin' when 'storage' then 'supabase_storage_admin'
        else owner_role end as target
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    where c.relkind in ('r', 'p', 'v', 'm', 'f', 'S')
      and (n.nspname in ('auth', 'storage')
        or (n.nspname = 'public' and (select rolsuper from pg_roles where oid = c.relowner)))
      and not exists (select 1 from pg_depend d
        where d.classid = 'pg_class'::regclass and d.objid = c.oid and d.deptype in ('a', 'i'))
  loop
    if r.target <> (select rolname from pg_roles join pg_class on relowner = pg_roles.oid
                    where pg_class.oid = r.oid) then
      execute format('alter %s %s owner to %I',
        case r.relkind when 'S' then 'sequence' when 'v' then 'view'
          when 'm' then 'materialized view' when 'f' then 'foreign table' else 'table' end,
        r.oid::regclass, r.target);
    end if;
  end loop;

  for r in
    select p.oid,
      case n.nspname when 'auth' then 'supabase_auth_admin' when 'storage' then 'supabase_storage_admin'
        else owner_role end as target
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_roles o on o.oid = p.proowner
    where (n.nspname in ('auth', 'storage') or (n.nspname = 'public' and o.rolsuper))
      and o.rolname <> case n.nspname when 'auth' then 'supabase_auth_admin'
        when 'storage' then 'supabase_storage_admin' else owner_role end
  loop
    execute format('alter routine %s owner to %I', r.oid::regprocedure, r.target);
  end loop;

  -- Types the app made (enums, domains, ranges, composites) that a superuser still owns.
  for r in
    select t.oid
    from pg_type t
    join pg_namespace n on n.oid = t.typnamespace
    join pg_roles o on o.oid = t.typowner
    where n.nspname = 'public' and o.rolsuper
      and (t.typtype in ('e', 'd', 'r')
        or (t.typtype = 'c' and (select relkind from pg_class where oid = t.typrelid) = 'c'))
  loop
    execute format('alter type %s owner to %I', r.oid::regtype, owner_role);
  end loop;

  if (select pubowner::regrole::name from pg_publication where pubname = 'supabase_realtime')
     <> owner_role then
    execute format('alter publication supabase_realtime owner to %I', owner_role);
  end if;

  grant usage, create on schema auth to supabase_auth_admin;
  grant usage, create on schema storage to supabase_storage_admin;
  execute format('grant usage on schema storage to %I', owner_role);
  execute format('grant all on all tables in schema auth, storage to %I', owner_role);
  execute format('grant all on all sequences in schema auth to %I', owner_role);
  execute format('grant execute on all functions in schema auth, storage to %I', owner_role);
end
$$;
