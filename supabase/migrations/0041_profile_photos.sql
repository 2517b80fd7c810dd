-- Profile photos: the cover column, the "avatars" and "covers" buckets, and a creation time
-- that later writes of the row cannot move.

alter table public.profiles add column if not exists cover_image text;

grant insert (cover_image), update (cover_image) on public.profiles to authenticated;

-- Upserts of the whole row name created_at; an existing row keeps the time it was made.
create function public.profiles_keep_created_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.created_at := old.created_at;
  return new;
end;
$$;

create trigger profiles_keep_created_at
  before update on public.profiles
  for each row execute function public.profiles_keep_created_at();

-- An upsert also sets the conflict column itself; the row policies keep it the caller's own id.
grant update (id, created_at) on public.profiles to authenticated;

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('avatars', 'avatars', true, 10485760, array['image/*']),
  ('covers', 'covers', true, 104857600, array['image/*', 'video/*'])
on conflict do nothing;

-- A member's photos live in the folder named by their user id.
create policy "members see their own profile photos"
  on storage.objects for select to authenticated
  using (bucket_id in ('avatars', 'covers') and (storage.foldername(name))[1] = auth.uid()::text);

create policy "members add profile photos to their own folder"
  on storage.objects for insert to authenticated
  with check (
    bucket_id in ('avatars', 'covers') and (storage.foldername(name))[1] = auth.uid()::text
  );

create policy "members replace profile photos in their own folder"
  on storage.objects for update to authenticated
  using (bucket_id in ('avatars', 'covers') and (storage.foldername(name))[1] = auth.uid()::text)
  with check (
    bucket_id in ('avatars', 'covers') and (storage.foldername(name))[1] = auth.uid()::text
  );

create policy "members delete profile photos from their own folder"
  on storage.objects for delete to authenticated
  using (bucket_id in ('avatars', 'covers') and (storage.foldername(name))[1] = auth.uid()::text);
