-- What a member's row may point at: a reply answers a comment of the same post, media links are
-- web addresses (http or https), and a post names no compound while there are none.

-- Whether every link of a media list ("url" and "thumbnail" of its elements) is a web address.
create function public.media_links_are_web(p_media jsonb) returns boolean
language sql immutable set search_path = '' as $$
  select jsonb_typeof(p_media) = 'array' and not exists (
    select 1
      from jsonb_array_elements(p_media) as e (item),
           lateral (values (e.item -> 'url'), (e.item -> 'thumbnail')) as l (link)
     where jsonb_typeof(e.item) <> 'object'
        or (l.link is not null and jsonb_typeof(l.link) <> 'null'
            and (jsonb_typeof(l.link) <> 'string' or l.link #>> '{}' !~* '^https?://'))
  )
$$;

create function public.posts_check_references() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    if new.compound_id is not null then
      raise exception 'A post names no compound' using errcode = '23514';
    end if;
    if not public.media_links_are_web(new.media_urls) then
      raise exception 'Media links must be http or https addresses' using errcode = '23514';
    end if;
  end if;
  return new;
end
$$;

create trigger posts_check_references before insert on public.posts
  for each row execute function public.posts_check_references();

create function public.stories_check_media() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') and new.media_url !~* '^https?://' then
    raise exception 'Media links must be http or https addresses' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger stories_check_media before insert on public.stories
  for each row execute function public.stories_check_media();

-- Checked for every writer: a reply elsewhere would show under a post it does not belong to.
create function public.comments_check_parent() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.parent_id is not null and not exists (
    select 1 from public.comments c where c.id = new.parent_id and c.post_id = new.post_id
  ) then
    raise exception 'A reply answers a comment of the same post' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger comments_check_parent before insert or update of parent_id, post_id
  on public.comments
  for each row execute function public.comments_check_parent();
