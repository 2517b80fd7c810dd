-- Our rules for the app's schema, checked over a migrated database. One row per finding:
-- (rule, object, detail); no rows means the schema keeps every rule. Runs on PGlite and on
-- PostgreSQL 15 alike.

with
-- SECURITY DEFINER functions that anon may call on purpose: (signature, reason). Empty today.
definer_for_anon (signature, reason) as (
  select null::text, null::text where false
),
app_schema (nspname) as (
  values ('public'), ('storage')
),
-- A policy expression with every call wrapped as (select auth.x()) taken out: what remains
-- calls auth.uid(), auth.role() or auth.jwt() once per row.
policy_expr as (
  select p.schemaname, p.tablename, p.policyname, e.kind, e.expr
  from pg_policies p
  join app_schema s on s.nspname = p.schemaname
  cross join lateral (values ('using', p.qual), ('with check', p.with_check)) e (kind, expr)
  where e.expr is not null
),
member_role (rolname) as (
  values ('anon'), ('authenticated')
),
app_table as (
  select c.oid, c.relname, c.relrowsecurity, c.relacl
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'p')
),
definer_fn as (
  select p.oid, p.proconfig, p.proacl, n.nspname,
    format('%I.%I(%s)', n.nspname, p.proname, pg_get_function_identity_arguments(p.oid)) as signature
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  where p.prosecdef and n.nspname = 'public'
),
fk as (
  select c.conrelid, t.relname, c.conname, c.conkey,
    (select string_agg(a.attname, ', ' order by k.ord)
       from unnest(c.conkey) with ordinality k (attnum, ord)
       join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum) as columns
  from pg_constraint c
  join pg_class t on t.oid = c.conrelid
  join pg_namespace n on n.oid = t.relnamespace
  where c.contype = 'f' and n.nspname = 'public'
)
select 'rls off' as rule, format('public.%I', t.relname) as object,
  'row-level security is not enabled' as detail
from app_table t
where not t.relrowsecurity

union all
select 'per-row auth call', format('%I.%I: %s', e.schemaname, e.tablename, e.policyname),
  format('%s calls auth.uid()/role()/jwt() per row; write (select auth.uid())', e.kind)
from policy_expr e
where regexp_replace(e.expr, '\(\s*select\s+auth\.(uid|role|jwt)\(\)(\s+as\s+\w+)?\s*\)', '', 'gi')
  ~* 'auth\.(uid|role|jwt)\('

union all
select 'definer without search_path', f.signature,
  'SECURITY DEFINER function does not set search_path'
from definer_fn f
where not exists (select 1 from unnest(f.proconfig) c where c like 'search_path=%')

union all
select 'definer callable by anon', f.signature,
  case when f.proacl is null or exists (
      select 1 from aclexplode(f.proacl) a where a.grantee = 0 and a.privilege_type = 'EXECUTE')
    then 'PUBLIC may execute this SECURITY DEFINER function'
    else 'anon may execute this SECURITY DEFINER function' end
from definer_fn f
where (f.proacl is null
    or exists (select 1 from aclexplode(f.proacl) a where a.grantee = 0 and a.privilege_type = 'EXECUTE')
    or has_function_privilege('anon', f.oid, 'EXECUTE'))
  and not exists (select 1 from definer_for_anon d where d.signature = f.signature)

union all
select 'unindexed foreign key', format('public.%I: %s', k.relname, k.conname),
  format('no index starts with (%s)', k.columns)
from fk k
where not exists (
  select 1 from pg_index i
  where i.indrelid = k.conrelid
    and i.indpred is null
    and (string_to_array(i.indkey::text, ' ')::int2[])[1:cardinality(k.conkey)] @> k.conkey
    and (string_to_array(i.indkey::text, ' ')::int2[])[1:cardinality(k.conkey)] <@ k.conkey
)

union all
select 'member table privilege', format('public.%I', t.relname),
  format('%s holds %s', coalesce(r.rolname, 'PUBLIC'), a.privilege_type)
from app_table t
cross join lateral aclexplode(t.relacl) a
left join pg_roles r on r.oid = a.grantee
where (a.grantee = 0 or r.rolname in (select rolname from member_role))
  and a.privilege_type in ('TRUNCATE', 'REFERENCES', 'TRIGGER', 'MAINTAIN')

union all
select 'time without zone', format('public.%I.%I', c.relname, a.attname),
  'a moment kept without its zone reads as each reader''s local time; use timestamp with time zone'
from pg_attribute a
join pg_class c on c.oid = a.attrelid
join pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm') and a.attnum > 0
  and not a.attisdropped and a.atttypid = 'timestamp'::regtype

union all
select 'time without zone',
  format('public.%I(%s)', p.proname, pg_get_function_identity_arguments(p.oid)),
  'takes or answers a moment without its zone; use timestamp with time zone'
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
where n.nspname = 'public'
  and 'timestamp'::regtype = any (coalesce(p.proallargtypes, p.proargtypes::oid[]) || p.prorettype)

order by 1, 2, 3
