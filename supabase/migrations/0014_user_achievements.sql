-- Achievements unlocked by members, one row per member and achievement of the app's catalogue.
-- Written by the backend only; profiles show them to every member.

create table public.user_achievements (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  achievement_id text not null,
  is_unlocked boolean not null default false,
  unlocked_at timestamp with time zone,
  created_at timestamp with time zone not null default now(),
  constraint user_achievements_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade,
  constraint user_achievements_user_id_achievement_id_key unique (user_id, achievement_id)
);

alter table public.user_achievements enable row level security;

create policy "achievements are readable by members"
  on public.user_achievements for select to authenticated using (true);

-- As with xp_history, a member's delete is allowed but matches nothing.
revoke all on public.user_achievements from anon, authenticated;
grant select, delete on public.user_achievements to authenticated;
