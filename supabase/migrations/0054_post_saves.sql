-- Saved posts, one row per member and post, so that save_count follows real saves: the trigger
-- moves it with the rows, never below zero. The device keeps its own list of saved posts for
-- the saved-posts screen; these rows only count them.

create table public.post_saves (
  post_id uuid not null,
  user_id uuid not null default auth.uid(),
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint post_saves_pkey primary key (user_id, post_id),
  constraint post_saves_post_id_fkey foreign key (post_id)
    references public.posts (id) on delete cascade,
  constraint post_saves_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade
);

create index post_saves_post_idx on public.post_saves (post_id);

alter table public.post_saves enable row level security;

create policy "a member reads only their own saves"
  on public.post_saves for select to authenticated using (user_id = (select auth.uid()));

create policy "a member saves only as themselves"
  on public.post_saves for insert to authenticated with check (user_id = (select auth.uid()));

create policy "a member removes only their own saves"
  on public.post_saves for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.post_saves from anon, authenticated;
grant select, delete on public.post_saves to authenticated;
grant insert (post_id, user_id) on public.post_saves to authenticated;

create function public.post_saves_keep_post_count() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.posts set save_count = save_count + 1 where id = new.post_id;
    return new;
  end if;
  update public.posts set save_count = greatest(save_count - 1, 0) where id = old.post_id;
  return old;
end
$$;
revoke execute on function public.post_saves_keep_post_count() from public, anon, authenticated;

create trigger post_saves_keep_post_count after insert or delete on public.post_saves
  for each row execute function public.post_saves_keep_post_count();
