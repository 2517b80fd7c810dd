-- Policies read the caller once per statement: a bare auth.uid() in a policy is called for every
-- row it filters, (select auth.uid()) once, as an init plan. Every policy of the app's schemas
-- still written the first way is rewritten here, whichever migration made it.

do $$
declare
  wrapped constant text := '\(\s*select\s+auth\.(uid|role|jwt)\(\)(\s+as\s+\w+)?\s*\)';
  bare constant text := 'auth\.(uid|role|jwt)\(\)';
  p record;
  clause text;
  expr text;
  change text;
begin
  for p in
    select pol.polname, pol.polrelid::regclass as rel,
      pg_get_expr(pol.polqual, pol.polrelid) as using_expr,
      pg_get_expr(pol.polwithcheck, pol.polrelid) as check_expr
    from pg_policy pol
    join pg_class c on c.oid = pol.polrelid
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname in ('public', 'storage')
  loop
    change := '';
    foreach clause in array array['using', 'with check'] loop
      expr := case clause when 'using' then p.using_expr else p.check_expr end;
      if regexp_replace(expr, wrapped, '', 'gi') ~ bare then
        -- Calls already wrapped are set aside first, so that none is wrapped twice.
        expr := regexp_replace(expr, wrapped, '%%auth_\1%%', 'gi');
        expr := regexp_replace(expr, bare, '%%auth_\1%%', 'g');
        expr := regexp_replace(expr, '%%auth_(uid|role|jwt)%%', '(select auth.\1())', 'g');
        change := change || format(' %s (%s)', clause, expr);
      end if;
    end loop;
    if change <> '' then
      execute format('alter policy %I on %s', p.polname, p.rel) || change;
    end if;
  end loop;
end
$$;
