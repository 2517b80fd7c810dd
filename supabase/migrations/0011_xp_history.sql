-- One row per XP event. Rows are written only by the XP functions; members read everyone's rows
-- (profiles, badges and the leaderboard sum them) and change none.

create table public.xp_history (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  -- The canonical action type; null on rows that only name an event (onboarding).
  action_type text,
  -- What happened: "like_given", "comment_given", "share_given", "repost_given",
  -- "post_created" for the member's own actions, "comment_received", "share_received",
  -- "repost_received" for awards that another member's action brings, otherwise the action type.
  event text,
  xp_amount integer not null default 0,
  related_id text,
  -- The member's local calendar date of the award; daily caps count by it.
  local_date date not null default ((now() at time zone 'utc')::date),
  created_at timestamp with time zone not null default now(),
  constraint xp_history_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade
);

create index xp_history_user_day_idx on public.xp_history (user_id, event, local_date);
create index xp_history_user_time_idx on public.xp_history (user_id, created_at desc);
create index xp_history_time_idx on public.xp_history (created_at desc);

-- The "at most once" rules, so that no interleaving of awards can break them.
create unique index xp_history_once_per_related_key on public.xp_history (user_id, event, related_id)
  where related_id is not null;
create unique index xp_history_once_a_day_key on public.xp_history (user_id, event, local_date)
  where event in ('daily_login', 'golden_ring_bonus', 'profile_completion');
create unique index xp_history_onboarding_key on public.xp_history (user_id)
  where event = 'onboarding_complete';

alter table public.xp_history enable row level security;

create policy "xp history is readable by members"
  on public.xp_history for select to authenticated using (true);

-- Deleting an account asks to delete these rows; they go with the profile instead, so a
-- member's delete is allowed but matches nothing (no delete policy).
revoke all on public.xp_history from anon, authenticated;
grant select, delete on public.xp_history to authenticated;
