-- Members get only the privileges the app uses: no client truncates a table, adds a trigger or
-- a foreign key to one, or maintains it. Table and column grants made for members stay as their
-- migrations made them; row-level security decides what those grants reach.

do $$
declare
  t record;
  unused text := 'truncate, references, trigger'
    || case when current_setting('server_version_num')::int >= 170000 then ', maintain' else '' end;
begin
  for t in
    select c.oid::regclass as rel
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'p')
  loop
    execute format('revoke %s on %s from public, anon, authenticated', unused, t.rel);
  end loop;
end
$$;
