-- Zollys: a member's photo or video shown for 24 hours, and who has seen each one.

create table public.stories (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  content text,
  media_url text not null,
  media_type text not null,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  expires_at timestamp without time zone not null,
  view_count integer not null default 0,
  is_deleted boolean not null default false,
  constraint stories_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade
);

create index stories_active_idx on public.stories (expires_at) where not is_deleted;

alter table public.stories enable row level security;

create policy "stories are readable by members"
  on public.stories for select to authenticated using (true);

create policy "a member shares stories only as themselves"
  on public.stories for insert to authenticated with check (user_id = auth.uid());

create policy "a member changes only their own stories"
  on public.stories for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy "a member deletes only their own stories"
  on public.stories for delete to authenticated using (user_id = auth.uid());

revoke all on public.stories from anon, authenticated;
grant select, delete on public.stories to authenticated;
grant insert (user_id, content, media_url, media_type, created_at, expires_at, view_count,
  is_deleted) on public.stories to authenticated;
grant update (content, is_deleted) on public.stories to authenticated;

-- The app sends view_count 0; views are counted only by record_story_view.
create function public.stories_start_views_at_zero() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.view_count := 0;
  end if;
  return new;
end
$$;

create trigger stories_start_views_at_zero before insert on public.stories
  for each row execute function public.stories_start_views_at_zero();

create table public.story_views (
  id uuid primary key default gen_random_uuid(),
  story_id uuid not null,
  viewer_id uuid not null,
  viewed_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint story_views_story_id_fkey foreign key (story_id)
    references public.stories (id) on delete cascade,
  constraint story_views_viewer_id_fkey foreign key (viewer_id)
    references public.profiles (id) on delete cascade,
  constraint story_views_story_id_viewer_id_key unique (story_id, viewer_id)
);

create index story_views_viewer_idx on public.story_views (viewer_id);

alter table public.story_views enable row level security;

-- Rows come only from record_story_view; a member sees which stories they have viewed.
create policy "a member reads only their own story views"
  on public.story_views for select to authenticated using (viewer_id = auth.uid());

revoke all on public.story_views from anon, authenticated;
grant select on public.story_views to authenticated;

-- Records that the caller viewed a story; each viewer counts once.
-- p_viewer_id is kept for the app's call; it must name the caller.
create function public.record_story_view(p_story_id uuid, p_viewer_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  viewer uuid := auth.uid();
  inserted integer;
begin
  if viewer is null or (p_viewer_id is not null and p_viewer_id <> viewer) then
    raise exception 'A member records only their own views' using errcode = '42501';
  end if;
  insert into public.story_views (story_id, viewer_id)
  select s.id, viewer from public.stories s where s.id = p_story_id
  on conflict (story_id, viewer_id) do nothing;
  get diagnostics inserted = row_count;
  if inserted > 0 then
    update public.stories set view_count = view_count + 1 where id = p_story_id;
  end if;
end
$$;

revoke execute on function public.record_story_view(uuid, uuid) from public, anon;
grant execute on function public.record_story_view(uuid, uuid) to authenticated;
