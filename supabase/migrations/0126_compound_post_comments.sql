-- Comments go with their post: a member reads and writes comments only on posts they may read,
-- so the comments of a compound's posts stay with the compound's members, over REST and
-- realtime alike. The check reads posts under their own policy.

drop policy "comments are readable by members" on public.comments;
create policy "comments are read by those who may read their post"
  on public.comments for select to authenticated
  using (exists (select 1 from public.posts p where p.id = post_id));

drop policy "a member comments only as themselves" on public.comments;
create policy "a member comments only as themselves, on posts they may read"
  on public.comments for insert to authenticated
  with check (
    author_id = (select auth.uid())
    and exists (select 1 from public.posts p where p.id = post_id)
  );
