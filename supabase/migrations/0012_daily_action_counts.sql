-- The day's tally of a member's actions per type, kept by the app for its own first-line checks
-- and for the daily golden ring. The member writes only their own rows; XP never depends on
-- them except for the golden ring's day challenge.

create table public.daily_action_counts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  action_type text not null,
  date date not null,
  count integer not null default 1,
  last_action_at timestamp without time zone,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  updated_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint daily_action_counts_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade,
  constraint daily_action_counts_user_id_date_action_type_key unique (user_id, date, action_type),
  constraint daily_action_counts_count_check check (count >= 0)
);

alter table public.daily_action_counts enable row level security;

create policy "a member reads only their own action counts"
  on public.daily_action_counts for select to authenticated using (user_id = auth.uid());

create policy "a member counts only their own actions"
  on public.daily_action_counts for insert to authenticated with check (user_id = auth.uid());

create policy "a member updates only their own action counts"
  on public.daily_action_counts for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy "a member deletes only their own action counts"
  on public.daily_action_counts for delete to authenticated using (user_id = auth.uid());

revoke all on public.daily_action_counts from anon, authenticated;
grant select, delete on public.daily_action_counts to authenticated;
grant insert (user_id, action_type, date, count, last_action_at, created_at, updated_at)
  on public.daily_action_counts to authenticated;
grant update (count, last_action_at, updated_at) on public.daily_action_counts to authenticated;
