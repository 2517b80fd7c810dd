-- Members' account profiles: one row per auth user, written by its owner only.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text not null default '',
  phone text,
  name text not null,
  bio text,
  avatar_url text,
  username text,
  interests text[],
  posts_count integer not null default 0,
  respecters_count integer not null default 0,
  respecting_count integer not null default 0,
  events_attended_count integer not null default 0,
  location text,
  city text,
  country text,
  latitude double precision,
  longitude double precision,
  location_granularity text,
  show_exact_location boolean not null default false,
  is_master boolean not null default false,
  onboarding_completed boolean not null default false,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  updated_at timestamp without time zone not null default (now() at time zone 'utc')
);

-- Two members racing for one username: the index decides.
create unique index profiles_username_lower_key on public.profiles (lower(username));

alter table public.profiles enable row level security;

create policy "profiles are readable by members"
  on public.profiles for select to authenticated using (true);

create policy "a member creates only their own profile"
  on public.profiles for insert to authenticated with check (id = auth.uid());

create policy "a member updates only their own profile"
  on public.profiles for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

-- Counters and flags such as is_master are kept by the server; members write only these columns.
revoke insert, update, delete on public.profiles from anon, authenticated;
grant insert (id, email, phone, name, bio, avatar_url, username, interests, location, city, country,
  latitude, longitude, location_granularity, show_exact_location, onboarding_completed,
  created_at, updated_at) on public.profiles to authenticated;
grant update (email, phone, name, bio, avatar_url, username, interests, location, city, country,
  latitude, longitude, location_granularity, show_exact_location, onboarding_completed,
  updated_at) on public.profiles to authenticated;
