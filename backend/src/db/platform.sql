-- What the hosted platform provides before any app migration runs: its roles, the auth
-- helpers that policies call, and the grants it gives by default. Safe to run again.

create schema if not exists auth;
create schema if not exists extensions;
create schema if not exists _local;

-- The role migrations run as. Hosted, that is `postgres`, which is not a superuser; where
-- `postgres` is this cluster's superuser (the embedded one), a stand-in with the same rights.
create or replace function _local.migration_role() returns name
language sql stable set search_path = pg_catalog as $$
  select case
    when coalesce((select rolsuper from pg_roles where rolname = 'postgres'), false)
      then 'app_owner'::name
    else 'postgres'::name
  end
$$;

-- Requests log in as `authenticator` and switch to the caller's role; the auth and storage
-- services own their schemas' objects; the migration role may create, and may add policies on
-- storage.objects through membership of its owner, but is bound by every other owner's rights.
do $$
declare
  owner_role name := _local.migration_role();
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticator') then
    create role authenticator login noinherit;
    grant anon, authenticated, service_role to authenticator;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'supabase_auth_admin') then
    create role supabase_auth_admin login noinherit createrole;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'supabase_storage_admin') then
    create role supabase_storage_admin login noinherit createrole;
  end if;
  if not exists (select 1 from pg_roles where rolname = owner_role) then
    execute format('create role %I login nosuperuser createdb createrole bypassrls', owner_role);
    execute format('grant anon, authenticated, service_role, supabase_storage_admin to %I',
      owner_role);
  end if;
  execute format('grant usage, create on schema public to %I', owner_role);
  execute format('grant usage on schema auth, extensions to %I', owner_role);
  execute format('alter default privileges for role %I in schema public '
    'grant all on tables to anon, authenticated, service_role', owner_role);
  execute format('alter default privileges for role %I in schema public '
    'grant all on sequences to anon, authenticated, service_role', owner_role);
  execute format('alter default privileges for role %I in schema public '
    'grant all on functions to anon, authenticated, service_role', owner_role);
end
$$;

grant usage on schema public to anon, authenticated, service_role;
grant usage on schema auth to anon, authenticated, service_role;
grant usage on schema extensions to anon, authenticated, service_role;

-- The caller's identity comes from the request's verified JWT claims, set per transaction.
create or replace function auth.jwt() returns jsonb
language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable as $$
  select nullif(auth.jwt() ->> 'sub', '')::uuid
$$;

create or replace function auth.role() returns text
language sql stable as $$
  select nullif(auth.jwt() ->> 'role', '')
$$;

create or replace function auth.email() returns text
language sql stable as $$
  select nullif(auth.jwt() ->> 'email', '')
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email()
  to anon, authenticated, service_role;

-- Only defaults: this file runs on every start, and granting on existing objects would undo
-- the column grants and revokes that migrations made.
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;

-- Realtime changes are published for the tables that migrations add to this publication.
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

create table if not exists _local.migrations (
  name text primary key,
  applied_at timestamptz not null default now()
);
