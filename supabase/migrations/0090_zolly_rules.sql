-- Zollys: an expired one is gone for members by the server's clock, and a Zolly shows only
-- media the member uploaded to their own "story-media" folder or the media of an existing post.

drop policy "stories are readable by members" on public.stories;

create policy "members read stories until they expire"
  on public.stories for select to authenticated
  using (expires_at > (now() at time zone 'utc'));

-- The public address of one of the caller's own "story-media" objects. Its origin is the one
-- the caller's session was issued by, the address the app uploads to; the object's name is
-- read back from the address's percent-encoding.
create function public.is_own_story_media(p_url text) returns boolean
language plpgsql stable set search_path = '' as $$
declare
  prefix constant text := regexp_replace(coalesce(auth.jwt() ->> 'iss', ''), '/auth/v1/?$', '')
    || '/storage/v1/object/public/story-media/';
  object_name text;
begin
  if prefix !~* '^https?://' or not starts_with(p_url, prefix) then
    return false;
  end if;
  select convert_from(string_agg(
           case when m.part[1] ~ '^%[0-9A-Fa-f]{2}$' then decode(substr(m.part[1], 2), 'hex')
                else convert_to(m.part[1], 'UTF8') end,
           ''::bytea order by m.n), 'UTF8')
    into object_name
    from regexp_matches(substr(p_url, length(prefix) + 1), '%[0-9A-Fa-f]{2}|[^%]+|%', 'g')
         with ordinality as m (part, n);
  return exists (
    select 1 from storage.objects o
     where o.bucket_id = 'story-media'
       and o.name = object_name
       and (storage.foldername(o.name))[1] = (select auth.uid())::text
  );
exception when character_not_in_repertoire or untranslatable_character then
  return false;
end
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
