-- A profile with its respect counts and whether the caller respects it, in one call. It runs as
-- the caller, so the profile's column grants and the follows' row rules apply as to the reads it
-- stands for.
create function public.get_profile_view(p_user_id uuid)
returns table (
  id uuid,
  name text,
  username text,
  avatar_url text,
  bio text,
  location text,
  cover_image text,
  website text,
  created_at timestamp without time zone,
  yelvo_points integer,
  respecter_count integer,
  respecting_count integer,
  is_respected_by_current_user boolean
)
language sql stable set search_path = public, pg_temp as $$
  select p.id, p.name, p.username, p.avatar_url, p.bio, p.location, p.cover_image, p.website,
         p.created_at, p.yelvo_points,
         (select count(*) from public.followers f where f.to_user_id = p.id)::integer,
         (select count(*) from public.followers f where f.from_user_id = p.id)::integer,
         coalesce(p.id <> (select auth.uid()) and exists (
           select 1 from public.followers f
            where f.from_user_id = (select auth.uid()) and f.to_user_id = p.id
         ), false)
    from public.profiles p
   where p.id = p_user_id
$$;
revoke execute on function public.get_profile_view(uuid) from public, anon;
grant execute on function public.get_profile_view(uuid) to authenticated;
