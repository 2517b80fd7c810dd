-- Views of posts: one per member, post and day, counted only after two seconds of watching.

create table public.post_views (
  post_id uuid not null,
  user_id uuid not null,
  view_date date not null,
  watch_duration_ms integer not null,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint post_views_pkey primary key (post_id, user_id, view_date),
  constraint post_views_post_id_fkey foreign key (post_id)
    references public.posts (id) on delete cascade,
  constraint post_views_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade
);

-- Written and read only by record_post_view.
alter table public.post_views enable row level security;
revoke all on public.post_views from anon, authenticated;

-- Counts the caller's view and answers the post's new view_count. A repeat on the same day
-- fails with the unique violation 23505, which the app reads as "already viewed".
-- p_user_id is kept for the app's call; it must name the caller.
create function public.record_post_view(
  p_post_id uuid,
  p_user_id uuid,
  p_watch_duration_ms integer
) returns integer
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  viewer uuid := auth.uid();
  new_count integer;
begin
  if viewer is null or (p_user_id is not null and p_user_id <> viewer) then
    raise exception 'A member records only their own views' using errcode = '42501';
  end if;
  if coalesce(p_watch_duration_ms, 0) < 2000 then
    raise exception 'A view counts after 2000 ms of watching' using errcode = '22023';
  end if;
  insert into public.post_views (post_id, user_id, view_date, watch_duration_ms)
  values (p_post_id, viewer, (now() at time zone 'utc')::date, p_watch_duration_ms);
  update public.posts set view_count = view_count + 1 where id = p_post_id
  returning view_count into new_count;
  return new_count;
end
$$;

revoke execute on function public.record_post_view(uuid, uuid, integer) from public, anon;
grant execute on function public.record_post_view(uuid, uuid, integer) to authenticated;
