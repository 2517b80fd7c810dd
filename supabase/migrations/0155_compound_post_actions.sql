-- A compound's posts are acted on only by those who may read them: respects, saves, shares and
-- views of a post come from members who can read it, and its respects are read only by them.
-- The policies read posts under the posts' own policy; record_post_view, which runs as its
-- owner, asks caller_may_read_post, which states the same rule.

drop policy "respects are readable by members" on public.respects;
create policy "respects are read by those who may read their post"
  on public.respects for select to authenticated
  using (exists (select 1 from public.posts p where p.id = post_id));

drop policy "a member respects only as themselves" on public.respects;
create policy "a member respects only as themselves, posts they may read"
  on public.respects for insert to authenticated
  with check (
    from_user_id = (select auth.uid())
    and exists (select 1 from public.posts p where p.id = post_id)
  );

drop policy "a member saves only as themselves" on public.post_saves;
create policy "a member saves only as themselves, posts they may read"
  on public.post_saves for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.posts p where p.id = post_id)
  );

drop policy "a member shares only as themselves" on public.post_shares;
create policy "a member shares only as themselves, posts they may read"
  on public.post_shares for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.posts p where p.id = post_id)
  );

-- Whether the caller may read a post, for functions that run as their owner and so see every
-- row: the same rule as the posts' select policy.
create function public.caller_may_read_post(p_post_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.posts p
     where p.id = p_post_id
       and (p.compound_id is null
            or p.author_id = (select auth.uid())
            or public.is_compound_member(p.compound_id))
  )
$$;
revoke execute on function public.caller_may_read_post(uuid) from public, anon, authenticated;

-- Counts the caller's view and answers the post's new view_count. A repeat on the same day
-- fails with the unique violation 23505, which the app reads as "already viewed"; a post the
-- caller may not read is not found.
create or replace function public.record_post_view(
  p_post_id uuid,
  p_user_id uuid,
  p_watch_duration_ms integer
) returns integer
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  viewer uuid := auth.uid();
  new_count integer;
begin
  if viewer is null or (p_user_id is not null and p_user_id <> viewer) then
    raise exception 'A member records only their own views' using errcode = '42501';
  end if;
  if coalesce(p_watch_duration_ms, 0) < 2000 then
    raise exception 'A view counts after 2000 ms of watching' using errcode = '22023';
  end if;
  if not public.caller_may_read_post(p_post_id) then
    raise exception 'Post not found' using errcode = 'P0002';
  end if;
  insert into public.post_views (post_id, user_id, view_date, watch_duration_ms)
  values (p_post_id, viewer, (now() at time zone 'utc')::date, p_watch_duration_ms);
  update public.posts set view_count = view_count + 1 where id = p_post_id
  returning view_count into new_count;
  return new_count;
end
$$;
