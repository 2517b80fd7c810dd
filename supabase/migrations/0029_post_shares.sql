-- A member's share of a post, one row per member and post. share_count follows the rows, so the
-- counter is never written by a client; the row is also what allows the post's author to be
-- rewarded for the share.

create table public.post_shares (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null,
  user_id uuid not null,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint post_shares_post_id_fkey foreign key (post_id)
    references public.posts (id) on delete cascade,
  constraint post_shares_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade,
  constraint post_shares_post_id_user_id_key unique (post_id, user_id)
);

alter table public.post_shares enable row level security;

create policy "a member reads only their own shares"
  on public.post_shares for select to authenticated using (user_id = auth.uid());

create policy "a member shares only as themselves"
  on public.post_shares for insert to authenticated with check (user_id = auth.uid());

revoke all on public.post_shares from anon, authenticated;
grant select on public.post_shares to authenticated;
grant insert (post_id, user_id) on public.post_shares to authenticated;

create function public.post_shares_keep_post_count() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  update public.posts set share_count = share_count + 1 where id = new.post_id;
  return new;
end
$$;
revoke execute on function public.post_shares_keep_post_count() from public, anon, authenticated;

create trigger post_shares_keep_post_count after insert on public.post_shares
  for each row execute function public.post_shares_keep_post_count();
