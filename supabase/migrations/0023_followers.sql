-- Members respecting (following) members: one row per pair, never oneself.

create table public.followers (
  id uuid primary key default gen_random_uuid(),
  from_user_id uuid not null,
  to_user_id uuid not null,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint followers_from_user_id_fkey foreign key (from_user_id)
    references public.profiles (id) on delete cascade,
  constraint followers_to_user_id_fkey foreign key (to_user_id)
    references public.profiles (id) on delete cascade,
  constraint followers_from_user_id_to_user_id_key unique (from_user_id, to_user_id),
  constraint followers_not_self check (from_user_id <> to_user_id)
);

create index followers_to_user_idx on public.followers (to_user_id);

alter table public.followers enable row level security;

create policy "follows are readable by members"
  on public.followers for select to authenticated using (true);

create policy "a member follows only as themselves"
  on public.followers for insert to authenticated with check (from_user_id = auth.uid());

create policy "a member unfollows only their own follows"
  on public.followers for delete to authenticated using (from_user_id = auth.uid());

revoke all on public.followers from anon, authenticated;
grant select, delete on public.followers to authenticated;
grant insert (from_user_id, to_user_id) on public.followers to authenticated;
