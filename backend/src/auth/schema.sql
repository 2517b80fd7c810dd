-- Accounts of the auth API. Only the backend itself (the database owner) reads and writes
-- these tables; members see their own account through the API, never through SQL.

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text,
  phone text,
  encrypted_password text,
  email_confirmed_at timestamptz,
  phone_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{}',
  raw_user_meta_data jsonb not null default '{}',
  is_anonymous boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index if not exists users_email_key on auth.users (lower(email)) where email is not null;
create unique index if not exists users_phone_key on auth.users (phone) where phone is not null;

create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null,
  provider_id text not null,
  identity_data jsonb not null default '{}',
  email text,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (provider, provider_id)
);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

-- Refresh tokens are stored as hashes; a used token is revoked and may not be used again.
create table if not exists auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);

create index if not exists refresh_tokens_session_idx on auth.refresh_tokens (session_id);

-- One-time codes (SMS sign-in, e-mail confirmation). Codes and link tokens are stored only as
-- keyed hashes; a code dies when used, replaced, expired or tried too often.
create table if not exists auth.one_time_codes (
  id uuid primary key default gen_random_uuid(),
  kind text not null check (kind in ('sms', 'signup')),
  recipient text not null,
  user_id uuid references auth.users (id) on delete cascade,
  code_hash text not null,
  link_hash text unique,
  data jsonb not null default '{}',
  attempts integer not null default 0,
  expires_at timestamptz not null,
  used_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists one_time_codes_recipient_idx
  on auth.one_time_codes (kind, recipient, created_at);

-- Messages to members (codes, confirmation links); read back only by the local-mode outbox.
create table if not exists auth.outbox (
  id bigint generated always as identity primary key,
  recipient text not null,
  kind text not null check (kind in ('sms', 'email')),
  subject text,
  body text not null,
  code text,
  link text,
  created_at timestamptz not null default now()
);
create index if not exists outbox_recipient_idx on auth.outbox (recipient, id);

revoke all on all tables in schema auth from anon, authenticated;
