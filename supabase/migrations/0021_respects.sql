-- Respects (likes) of posts: at most one per member and post; the post's respect_count follows
-- the rows through triggers, so no client ever writes the counter.

create table public.respects (
  id uuid primary key default gen_random_uuid(),
  from_user_id uuid not null,
  post_id uuid not null,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint respects_from_user_id_fkey foreign key (from_user_id)
    references public.profiles (id) on delete cascade,
  constraint respects_post_id_fkey foreign key (post_id)
    references public.posts (id) on delete cascade,
  constraint respects_from_user_id_post_id_key unique (from_user_id, post_id)
);

create index respects_post_idx on public.respects (post_id);

alter table public.respects enable row level security;

create policy "respects are readable by members"
  on public.respects for select to authenticated using (true);

create policy "a member respects only as themselves"
  on public.respects for insert to authenticated with check (from_user_id = auth.uid());

create policy "a member withdraws only their own respects"
  on public.respects for delete to authenticated using (from_user_id = auth.uid());

revoke all on public.respects from anon, authenticated;
grant select, delete on public.respects to authenticated;
grant insert (from_user_id, post_id) on public.respects to authenticated;

create function public.respects_keep_post_count() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if tg_op = 'INSERT' then
    update public.posts set respect_count = respect_count + 1 where id = new.post_id;
    return new;
  end if;
  update public.posts set respect_count = greatest(respect_count - 1, 0) where id = old.post_id;
  return old;
end
$$;
revoke execute on function public.respects_keep_post_count() from public, anon, authenticated;

create trigger respects_keep_post_count after insert or delete on public.respects
  for each row execute function public.respects_keep_post_count();

-- The app calls these after writing or deleting its respect row. The triggers have already moved
-- the counter, so each one only brings the count back in step with the rows; a call for any
-- post therefore never changes the count by more than the respects that exist.
create function public.recount_respects(p_post_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if auth.uid() is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  update public.posts
     set respect_count = (select count(*) from public.respects r where r.post_id = p_post_id)
   where id = p_post_id;
end
$$;
revoke execute on function public.recount_respects(uuid) from public, anon, authenticated;

-- Both directions recount; the two names are what the app calls.
create function public.increment_respect_count(p_post_id uuid) returns void
language sql security definer set search_path = public, pg_temp as $$
  select public.recount_respects(p_post_id)
$$;

create function public.decrement_respect_count(p_post_id uuid) returns void
language sql security definer set search_path = public, pg_temp as $$
  select public.recount_respects(p_post_id)
$$;

revoke execute on function public.increment_respect_count(uuid) from public, anon;
revoke execute on function public.decrement_respect_count(uuid) from public, anon;
grant execute on function public.increment_respect_count(uuid) to authenticated;
grant execute on function public.decrement_respect_count(uuid) to authenticated;
