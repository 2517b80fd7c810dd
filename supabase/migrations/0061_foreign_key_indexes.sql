-- Every foreign key of the app's tables gets an index led by its columns, so that deleting a
-- member or a post (and the cascades that follow) finds the referencing rows without scanning.
-- Keys that already have one are left alone; the index is named after its table and columns.

do $$
declare
  k record;
begin
  for k in
    select t.oid::regclass as rel, t.relname, c.conkey,
      (select string_agg(quote_ident(a.attname), ', ' order by u.ord)
         from unnest(c.conkey) with ordinality u (attnum, ord)
         join pg_attribute a on a.attrelid = t.oid and a.attnum = u.attnum) as columns,
      (select string_agg(a.attname, '_' order by u.ord)
         from unnest(c.conkey) with ordinality u (attnum, ord)
         join pg_attribute a on a.attrelid = t.oid and a.attnum = u.attnum) as column_names
    from pg_constraint c
    join pg_class t on t.oid = c.conrelid
    join pg_namespace n on n.oid = t.relnamespace
    where c.contype = 'f' and n.nspname = 'public'
      and not exists (
        select 1 from pg_index i
        where i.indrelid = t.oid and i.indpred is null
          and (string_to_array(i.indkey::text, ' ')::int2[])[1:cardinality(c.conkey)] @> c.conkey
          and (string_to_array(i.indkey::text, ' ')::int2[])[1:cardinality(c.conkey)] <@ c.conkey)
  loop
    execute format('create index %I on %s (%s)',
      left(k.relname || '_' || k.column_names, 59) || '_idx', k.rel, k.columns);
  end loop;
end
$$;
