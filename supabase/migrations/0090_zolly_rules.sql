-- Zollys: an expired one is gone for members by the server's clock, and a Zolly shows only
-- media the member uploaded to their own "story-media" folder or the media of an existing post.

drop policy "stories are readable by members" on public.stories;

create policy "members read stories until they expire"
  on public.stories for select to authenticated
  using (expires_at > (now() at time zone 'utc'));

-- The public address of one of the caller's own "story-media" objects. Its origin is the one
-- the caller's session was issued by, the address the app uploads to.
create function public.is_own_story_media(p_url text) returns boolean
language sql stable set search_path = '' as $$
  with base as (
    select regexp_replace(coalesce(auth.jwt() ->> 'iss', ''), '/auth/v1/?$', '')
      || '/storage/v1/object/public/story-media/' as prefix
  )
  select exists (
    select 1
      from base, storage.objects o
     where base.prefix ~* '^https?://'
       and starts_with(p_url, base.prefix)
       and o.bucket_id = 'story-media'
       and o.name = substr(p_url, length(base.prefix) + 1)
       and (storage.foldername(o.name))[1] = (select auth.uid())::text
  )
$$;

-- Whether some post the caller can read shows this address as one of its media.
create function public.is_post_media(p_url text) returns boolean
language sql stable set search_path = '' as $$
  select exists (
    select 1 from public.posts p
     where p.media_urls @> jsonb_build_array(jsonb_build_object('url', p_url))
  )
$$;

create index posts_media_urls_idx on public.posts using gin (media_urls jsonb_path_ops);

create or replace function public.stories_check_media() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    if new.media_url !~* '^https?://' then
      raise exception 'Media links must be http or https addresses' using errcode = '23514';
    end if;
    if not (public.is_own_story_media(new.media_url) or public.is_post_media(new.media_url)) then
      raise exception 'A Zolly shows the member''s own uploaded media or a post''s media'
        using errcode = '23514';
    end if;
  end if;
  return new;
end
$$;

revoke execute on function public.is_own_story_media(text) from public, anon;
revoke execute on function public.is_post_media(text) from public, anon;
grant execute on function public.is_own_story_media(text) to authenticated;
grant execute on function public.is_post_media(text) to authenticated;
