-- What a compound's master publishes for its members: skill drops (learning resources) and
-- events. Both are read by the compound's master and members only, added and removed by its
-- master alone, and hold only web links. Files of skill drops live in "skills-resources" under
-- the compound's folder, written by its master.

create function public.is_compound_master(p_compound_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.compounds c
     where c.id = p_compound_id and c.master_id = (select auth.uid())
  )
$$;
revoke all on function public.is_compound_master(uuid) from public, anon;
grant execute on function public.is_compound_master(uuid) to authenticated;

------------------------------------------------------------------------------------------------
-- skills_resources

create table public.skills_resources (
  id uuid primary key default gen_random_uuid(),
  compound_id uuid not null,
  title text not null check (title ~ '[^[:space:]]'),
  description text,
  resource_type text not null
    check (resource_type in ('youtube', 'video', 'image', 'document', 'drive')),
  resource_url text not null check (resource_url ~* '^https?://'),
  thumbnail_url text check (thumbnail_url is null or thumbnail_url ~* '^https?://'),
  order_index integer not null default 0,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  updated_at timestamp without time zone,
  constraint skills_resources_compound_id_fkey foreign key (compound_id)
    references public.compounds (id) on delete cascade
);

create index skills_resources_compound_order_idx
  on public.skills_resources (compound_id, order_index, created_at desc);

alter table public.skills_resources enable row level security;

create policy "skill drops are read by the compound's members"
  on public.skills_resources for select to authenticated
  using (public.is_compound_member(compound_id));

create policy "only the master adds skill drops"
  on public.skills_resources for insert to authenticated
  with check (public.is_compound_master(compound_id));

create policy "only the master removes skill drops"
  on public.skills_resources for delete to authenticated
  using (public.is_compound_master(compound_id));

revoke all on public.skills_resources from anon, authenticated;
grant select, delete on public.skills_resources to authenticated;
grant insert (compound_id, title, description, resource_type, resource_url, thumbnail_url,
  order_index) on public.skills_resources to authenticated;

create function public.skills_resources_before_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.created_at := now() at time zone 'utc';
    new.updated_at := null;
  end if;
  return new;
end
$$;
create trigger skills_resources_before_insert before insert on public.skills_resources
  for each row execute function public.skills_resources_before_insert();

alter publication supabase_realtime add table public.skills_resources;

------------------------------------------------------------------------------------------------
-- events

create table public.events (
  id uuid primary key default gen_random_uuid(),
  compound_id uuid not null,
  title text not null check (title ~ '[^[:space:]]'),
  description text not null,
  event_date timestamp without time zone not null,
  join_url text check (join_url is null or join_url ~* '^https?://'),
  image_url text check (image_url is null or image_url ~* '^https?://'),
  created_by uuid not null,
  -- Set by the one fan-out of the event's notices, so they go out once.
  members_notified boolean not null default false,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint events_compound_id_fkey foreign key (compound_id)
    references public.compounds (id) on delete cascade,
  constraint events_created_by_fkey foreign key (created_by)
    references public.profiles (id) on delete cascade
);

create index events_compound_date_idx on public.events (compound_id, event_date);
create index events_created_by_idx on public.events (created_by);

alter table public.events enable row level security;

create policy "events are read by the compound's members"
  on public.events for select to authenticated
  using (public.is_compound_member(compound_id));

create policy "only the master schedules events, as themselves"
  on public.events for insert to authenticated
  with check (created_by = (select auth.uid()) and public.is_compound_master(compound_id));

create policy "only the master removes events"
  on public.events for delete to authenticated
  using (public.is_compound_master(compound_id));

revoke all on public.events from anon, authenticated;
grant select, delete on public.events to authenticated;
grant insert (compound_id, title, description, event_date, join_url, image_url, created_by)
  on public.events to authenticated;

create function public.events_before_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.created_at := now() at time zone 'utc';
    new.members_notified := false;
  end if;
  return new;
end
$$;
create trigger events_before_insert before insert on public.events
  for each row execute function public.events_before_insert();

alter publication supabase_realtime add table public.events;

-- The notices of a new event: one per member of its compound but the master who scheduled it,
-- written at once, and only once per event. The text is one of the app's new-event texts
-- naming the event and its compound. Answers how many members were notified.
create function public.notify_compound_event(p_event_id uuid, p_content text) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_caller uuid := auth.uid();
  v_event public.events%rowtype;
  v_name text;
  v_title text;
  v_count integer;
begin
  if v_caller is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  select * into v_event from public.events where id = p_event_id for update;
  if not found then
    raise exception 'Event not found' using errcode = 'P0002';
  end if;
  select c.name into v_name from public.compounds c
   where c.id = v_event.compound_id and c.master_id = v_caller;
  if not found or v_event.created_by <> v_caller then
    raise exception 'Only the compound''s master announces its events' using errcode = '42501';
  end if;
  if v_event.members_notified then
    return 0;
  end if;
  v_title := '"' || v_event.title || '"';
  if not exists (
    select 1 from unnest(array[v_name, 'your compound']) as n (name)
     where p_content in (
       'Eii! New Daviz Uridir scheduled ooo! ' || v_title || ' for ' || n.name || '! 🎪',
       'Chale! Your compound get new event! ' || v_title || ' - check the details! 📅',
       'Boss! ' || n.name || ' just schedule ' || v_title || ' ooo! Mark your calendar! 🗓️',
       'Herh! Daviz Uridir alert! ' || v_title || ' coming soon for ' || n.name || '! 🎉')
  ) then
    raise exception 'Not a new-event notice' using errcode = '22023';
  end if;
  update public.events set members_notified = true where id = p_event_id;
  insert into public.notifications (user_id, type, title, content, compound_id, is_read)
  select distinct m.apprentice_id, 'event', 'New Event Scheduled', p_content,
         v_event.compound_id, false
    from public.compound_members m
   where m.compound_id = v_event.compound_id and m.apprentice_id <> v_caller;
  get diagnostics v_count = row_count;
  return v_count;
end
$$;
revoke all on function public.notify_compound_event(uuid, text) from public, anon;
grant execute on function public.notify_compound_event(uuid, text) to authenticated;

------------------------------------------------------------------------------------------------
-- the "skills-resources" bucket

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('skills-resources', 'skills-resources', true, 104857600, array[
    'image/jpeg', 'image/jpg', 'image/png', 'image/gif', 'image/webp',
    'video/mp4', 'video/quicktime', 'video/mov', 'video/x-msvideo', 'video/avi', 'video/webm',
    'application/pdf'
  ])
on conflict do nothing;

create policy "masters see their compounds' skill files"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'skills-resources'
    and public.compound_cover_folder_of_master((storage.foldername(name))[1])
  );

create policy "masters add skill files to their compounds"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'skills-resources'
    and public.compound_cover_folder_of_master((storage.foldername(name))[1])
  );

create policy "masters replace their compounds' skill files"
  on storage.objects for update to authenticated
  using (
    bucket_id = 'skills-resources'
    and public.compound_cover_folder_of_master((storage.foldername(name))[1])
  )
  with check (
    bucket_id = 'skills-resources'
    and public.compound_cover_folder_of_master((storage.foldername(name))[1])
  );

create policy "masters delete their compounds' skill files"
  on storage.objects for delete to authenticated
  using (
    bucket_id = 'skills-resources'
    and public.compound_cover_folder_of_master((storage.foldername(name))[1])
  );
