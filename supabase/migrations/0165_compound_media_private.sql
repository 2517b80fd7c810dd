-- Files only a compound's members may see live in private buckets, read through short-lived
-- signed addresses: "compound-media" holds the feed's photos and videos and the events' photos
-- (a compound's folder, then the uploader's own folder), "skills-resources" the skill drops'
-- files. Public buckets stay what anyone may see, and nobody lists another member's folder.
-- The policies read the caller's compounds once per statement (a hashed subquery), not once
-- per row, so a list of a large bucket stays cheap.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('compound-media', 'compound-media', false, 104857600, array[
    'image/jpeg', 'image/jpg', 'image/png', 'image/gif', 'image/webp', 'image/bmp',
    'video/mp4', 'video/quicktime', 'video/mov', 'video/x-msvideo', 'video/avi',
    'video/x-matroska', 'video/mkv', 'video/webm', 'video/x-flv', 'video/flv'
  ])
on conflict do nothing;

update storage.buckets set public = false where id in ('compound-media', 'skills-resources');

-- The folder names (compound ids) of the compounds the caller masters or belongs to.
create function public.member_compound_folders() returns setof text
language sql stable security definer set search_path = '' as $$
  select c.id::text from public.compounds c where c.master_id = (select auth.uid())
  union
  select m.compound_id::text from public.compound_members m
   where m.apprentice_id = (select auth.uid())
$$;
revoke all on function public.member_compound_folders() from public, anon;
grant execute on function public.member_compound_folders() to authenticated;

-- The folder names of the compounds the caller masters.
create function public.mastered_compound_folders() returns setof text
language sql stable security definer set search_path = '' as $$
  select c.id::text from public.compounds c where c.master_id = (select auth.uid())
$$;
revoke all on function public.mastered_compound_folders() from public, anon;
grant execute on function public.mastered_compound_folders() to authenticated;

------------------------------------------------------------------------------------------------
-- members-only files

drop policy "masters see their compounds' skill files" on storage.objects;

create policy "members read their compounds' files"
  on storage.objects for select to authenticated
  using (
    bucket_id in ('compound-media', 'skills-resources')
    and (storage.foldername(name))[1] in (select f from public.member_compound_folders() f)
  );

create policy "members add files to their own folder of their compounds"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'compound-media'
    and (storage.foldername(name))[1] in (select f from public.member_compound_folders() f)
    and (storage.foldername(name))[2] = (select auth.uid())::text
  );

create policy "members replace their own files of their compounds"
  on storage.objects for update to authenticated
  using (
    bucket_id = 'compound-media'
    and (storage.foldername(name))[2] = (select auth.uid())::text
  )
  with check (
    bucket_id = 'compound-media'
    and (storage.foldername(name))[1] in (select f from public.member_compound_folders() f)
    and (storage.foldername(name))[2] = (select auth.uid())::text
  );

create policy "members delete their own files of their compounds"
  on storage.objects for delete to authenticated
  using (
    bucket_id = 'compound-media'
    and (storage.foldername(name))[2] = (select auth.uid())::text
  );

------------------------------------------------------------------------------------------------
-- public buckets: a member sees only their own folder (public addresses need no policy)

drop policy "post and story media are readable by all" on storage.objects;

create policy "members see their own post and story media"
  on storage.objects for select to authenticated
  using (
    bucket_id in ('post-media', 'story-media')
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

drop policy "members see their own profile photos" on storage.objects;

create policy "members see their own profile photos"
  on storage.objects for select to authenticated
  using (
    bucket_id in ('avatars', 'covers')
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

-- A fresh folder holds no other member's file. The prefix is a literal in the statement, so
-- the planner reads just that folder from the (bucket_id, name) index instead of the bucket.
create or replace function public.compound_cover_folder_fresh(p_folder text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_taken boolean;
begin
  if (select auth.uid()) is null
     or p_folder !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
     or exists (select 1 from public.compounds c where c.id = p_folder::uuid)
     or exists (select 1 from auth.users u where u.id = p_folder::uuid)
     or exists (select 1 from public.profiles p where p.id = p_folder::uuid) then
    return false;
  end if;
  execute format(
    'select exists (select 1 from storage.objects o where o.bucket_id = %L '
    'and starts_with(o.name, %L) and o.owner is distinct from $1)',
    'covers', p_folder || '/')
    into v_taken using (select auth.uid());
  return not v_taken;
end
$$;

drop policy "masters see compound covers" on storage.objects;

create policy "masters see compound covers"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'covers'
    and ((storage.foldername(name))[1] in (select f from public.mastered_compound_folders() f)
         or owner = (select auth.uid()))
  );

drop policy "masters add compound covers" on storage.objects;

create policy "masters add compound covers"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'covers'
    and ((storage.foldername(name))[1] in (select f from public.mastered_compound_folders() f)
         or public.compound_cover_folder_fresh((storage.foldername(name))[1]))
  );

drop policy "masters replace compound covers" on storage.objects;

create policy "masters replace compound covers"
  on storage.objects for update to authenticated
  using (
    bucket_id = 'covers'
    and ((storage.foldername(name))[1] in (select f from public.mastered_compound_folders() f)
         or (owner = (select auth.uid())
             and public.compound_cover_folder_fresh((storage.foldername(name))[1])))
  )
  with check (
    bucket_id = 'covers'
    and ((storage.foldername(name))[1] in (select f from public.mastered_compound_folders() f)
         or public.compound_cover_folder_fresh((storage.foldername(name))[1]))
  );

drop policy "masters delete compound covers" on storage.objects;

create policy "masters delete compound covers"
  on storage.objects for delete to authenticated
  using (
    bucket_id = 'covers'
    and ((storage.foldername(name))[1] in (select f from public.mastered_compound_folders() f)
         or (owner = (select auth.uid())
             and public.compound_cover_folder_fresh((storage.foldername(name))[1])))
  );

-- A member's files in other compounds' folders go with their account too (moved files have
-- no owner, only the uploader's folder).
create or replace function public.account_storage_objects(p_user_id uuid)
returns table (bucket_id text, name text)
language sql stable security definer set search_path = '' as $$
  select o.bucket_id, o.name
    from storage.objects o
   where o.owner = p_user_id
      or o.owner_id = p_user_id::text
      or (storage.foldername(o.name))[1] = p_user_id::text
      or (o.bucket_id = 'compound-media' and (storage.foldername(o.name))[2] = p_user_id::text)
      or (storage.foldername(o.name))[1] in (
           select c.id::text from public.compounds c where c.master_id = p_user_id)
   order by o.bucket_id, o.name
$$;
