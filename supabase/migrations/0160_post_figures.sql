-- What a post's figures count is what happened: compound posts earn nothing, reposts are
-- counted on their original, and a counted view of a video goes into the viewer's history.

-- A post pays its author and counts for the golden ring only on the town square; a repost of an
-- existing post pays the member reposting and the original's author, each with the repost's id.
create or replace function public.posts_pay_xp() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_original text := new.media_urls -> 0 ->> 'original_post_id';
  v_original_author uuid;
begin
  if new.compound_id is not null then
    return new;
  end if;
  if new.media_urls -> 0 ->> 'type' is distinct from 'repost' then
    perform public.grant_xp(new.author_id, 'post', true, new.id::text, null);
    perform public.count_day_action(new.author_id, 'post', null);
    return new;
  end if;
  if v_original !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return new;
  end if;
  select author_id into v_original_author from public.posts
   where id = v_original::uuid and id <> new.id;
  if not found then
    return new;
  end if;
  perform public.grant_xp(new.author_id, 'repost', true, new.id::text, null);
  perform public.count_day_action(new.author_id, 'repost', null);
  if v_original_author <> new.author_id then
    perform public.grant_xp(v_original_author, 'repost', false, new.id::text, null);
  end if;
  return new;
end
$$;

-- The original a repost row points at, or null for any other post.
create function public.repost_original_of(p_media_urls jsonb) returns uuid
language sql immutable set search_path = '' as $$
  select case
    when p_media_urls -> 0 ->> 'type' = 'repost'
     and p_media_urls -> 0 ->> 'original_post_id'
         ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    then (p_media_urls -> 0 ->> 'original_post_id')::uuid
  end
$$;

create index posts_repost_original_idx on public.posts (public.repost_original_of(media_urls))
  where public.repost_original_of(media_urls) is not null;

-- repost_count follows the repost rows both ways, as comment_count follows comments.
create function public.posts_keep_repost_count() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if tg_op = 'INSERT' then
    update public.posts set repost_count = repost_count + 1
     where id = public.repost_original_of(new.media_urls) and id <> new.id;
    return new;
  end if;
  update public.posts set repost_count = greatest(repost_count - 1, 0)
   where id = public.repost_original_of(old.media_urls) and id <> old.id;
  return old;
end
$$;
revoke execute on function public.posts_keep_repost_count() from public, anon, authenticated;

create trigger posts_keep_repost_count_on_insert after insert on public.posts
  for each row when (public.repost_original_of(new.media_urls) is not null)
  execute function public.posts_keep_repost_count();
create trigger posts_keep_repost_count_on_delete after delete on public.posts
  for each row when (public.repost_original_of(old.media_urls) is not null)
  execute function public.posts_keep_repost_count();

-- Reposts made before the count was kept.
update public.posts p
   set repost_count = r.n
  from (select public.repost_original_of(media_urls) as original, count(*)::integer as n
          from public.posts
         where public.repost_original_of(media_urls) is not null
         group by 1) r
 where p.id = r.original and p.repost_count <> r.n;

-- One history row per member and video, renewed by each counted view.
alter table public.watch_history
  add constraint watch_history_user_post_key unique (user_id, post_id);

-- Counts the caller's view and answers the post's new view_count. A repeat on the same day
-- fails with the unique violation 23505, which the app reads as "already viewed"; a post the
-- caller may not read is not found. A counted view of a video or Vidlet goes into the viewer's
-- watch history, or brings its row to the top.
create or replace function public.record_post_view(
  p_post_id uuid,
  p_user_id uuid,
  p_watch_duration_ms integer
) returns integer
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  viewer uuid := auth.uid();
  new_count integer;
  v_media_type text;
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
  returning view_count, media_urls -> 0 ->> 'type' into new_count, v_media_type;
  if v_media_type in ('video', 'vidlet') then
    insert into public.watch_history (user_id, post_id) values (viewer, p_post_id)
    on conflict (user_id, post_id) do update set watched_at = now();
  end if;
  return new_count;
end
$$;
