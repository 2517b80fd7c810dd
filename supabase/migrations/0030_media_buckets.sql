-- Media of posts and Zollys. Anyone may read them (their public addresses are shown in the
-- feed); a member writes, replaces and deletes only under the folder named by their own id.

insert into storage.buckets (id, name, public) values
  ('post-media', 'post-media', true),
  ('story-media', 'story-media', true)
on conflict do nothing;

create policy "post and story media are readable by all"
  on storage.objects for select to anon, authenticated
  using (bucket_id in ('post-media', 'story-media'));

create policy "members add post and story media in their own folder"
  on storage.objects for insert to authenticated
  with check (
    bucket_id in ('post-media', 'story-media')
    and (storage.foldername(name))[1] = auth.uid()::text
  );

create policy "members replace post and story media in their own folder"
  on storage.objects for update to authenticated
  using (
    bucket_id in ('post-media', 'story-media')
    and (storage.foldername(name))[1] = auth.uid()::text
  )
  with check (
    bucket_id in ('post-media', 'story-media')
    and (storage.foldername(name))[1] = auth.uid()::text
  );

create policy "members delete post and story media in their own folder"
  on storage.objects for delete to authenticated
  using (
    bucket_id in ('post-media', 'story-media')
    and (storage.foldername(name))[1] = auth.uid()::text
  );
