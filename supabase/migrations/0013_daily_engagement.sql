-- A member's record of one local day: the login award and the golden ring. Written only by the
-- XP functions in the same transaction as the award, so a flag is never set without its XP.

create table public.daily_engagement (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  date date not null,
  -- "daily_login": true once the day's login XP was granted.
  actions jsonb not null default '{}'::jsonb,
  golden_ring_completed boolean not null default false,
  golden_ring_completed_at timestamp with time zone,
  created_at timestamp with time zone not null default now(),
  updated_at timestamp with time zone not null default now(),
  constraint daily_engagement_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade,
  constraint daily_engagement_user_id_date_key unique (user_id, date)
);

alter table public.daily_engagement enable row level security;

create policy "a member reads only their own day records"
  on public.daily_engagement for select to authenticated using (user_id = auth.uid());

-- As with xp_history, a member's delete is allowed but matches nothing.
revoke all on public.daily_engagement from anon, authenticated;
grant select, delete on public.daily_engagement to authenticated;
