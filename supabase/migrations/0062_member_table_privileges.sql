-- Members get only the privileges the app uses. No client truncates a table, adds a trigger or
-- a foreign key to one, or maintains it; and anon reads no table that has no policy for anon.
-- Table and column grants made for members stay as their migrations made them.

do $$
declare
  t record;
  unused text := 'truncate, references, trigger'
    || case when current_setting('server_version_num')::int >= 170000 then ', maintain' else '' end;
begin
  for t in
    select c.oid::regclass as rel,
      exists (select 1 from pg_policy p
        where p.polrelid = c.oid
          and (0 = any (p.polroles) or 'anon'::regrole = any (p.polroles))) as anon_policy
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'p')
  loop
    execute format('revoke %s on %s from public, anon, authenticated', unused, t.rel);
    if not t.anon_policy then
      execute format('revoke all on %s from anon', t.rel);
    end if;
  end loop;
end
$$;
