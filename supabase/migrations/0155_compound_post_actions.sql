-- A compound's posts are acted on only by those who may read them: respects, saves, shares and
-- views of a post come from members who can read it, and its respects are read only by them.
-- The policies read posts under the posts' own policy; record_post_view, which runs as its
-- owner, asks caller_may_read_post, which states the same rule (migration 0160).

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
