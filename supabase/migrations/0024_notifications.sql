-- In-app notices, one row per notice and receiver. A receiver reads and marks read only their
-- own rows; whoever causes a notice is recorded as its actor.

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  type text not null,
  title text not null,
  content text not null,
  actor_id uuid,
  post_id uuid,
  compound_id uuid,
  is_read boolean not null default false,
  read_at timestamp without time zone,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint notifications_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade,
  constraint notifications_actor_id_fkey foreign key (actor_id)
    references public.profiles (id) on delete cascade,
  constraint notifications_post_id_fkey foreign key (post_id)
    references public.posts (id) on delete cascade
);

create index notifications_user_idx on public.notifications (user_id, created_at desc);
create index notifications_unread_idx on public.notifications (user_id) where not is_read;

alter table public.notifications enable row level security;

create policy "a member reads only their own notifications"
  on public.notifications for select to authenticated using (user_id = auth.uid());

create policy "a member marks only their own notifications"
  on public.notifications for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- A notice to another member carries the sender as actor (stamped below when left out). A notice
-- without an actor is one a member writes for themselves (welcome, achievements). A "new_post"
-- notice goes only to a follower of the sender, about the sender's own post.
create policy "a member notifies others only as themselves"
  on public.notifications for insert to authenticated with check (
    case
      when actor_id is null then user_id = auth.uid()
      else actor_id = auth.uid()
        and (
          type <> 'new_post'
          or (
            exists (
              select 1 from public.posts p
               where p.id = notifications.post_id and p.author_id = auth.uid()
            )
            and exists (
              select 1 from public.followers f
               where f.from_user_id = notifications.user_id and f.to_user_id = auth.uid()
            )
          )
        )
    end
  );

revoke all on public.notifications from anon, authenticated;
grant select on public.notifications to authenticated;
grant insert (user_id, type, title, content, actor_id, post_id, compound_id, is_read, created_at)
  on public.notifications to authenticated;
grant update (is_read, read_at) on public.notifications to authenticated;

-- Runs before the policy check, so a member's notice to someone else always names its sender.
create function public.notifications_stamp_actor() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user = 'authenticated' and new.actor_id is null
     and new.user_id is distinct from auth.uid() then
    new.actor_id := auth.uid();
  end if;
  return new;
end
$$;

create trigger notifications_stamp_actor before insert on public.notifications
  for each row execute function public.notifications_stamp_actor();

-- The receiver's unread count; a member may ask only for their own.
create function public.get_unread_notification_count(p_user_id uuid) returns integer
language plpgsql stable set search_path = public, pg_temp as $$
begin
  if auth.uid() is null or p_user_id is distinct from auth.uid() then
    raise exception 'A member may count only their own notifications' using errcode = '42501';
  end if;
  return (select count(*) from public.notifications where user_id = auth.uid() and not is_read);
end
$$;

revoke execute on function public.get_unread_notification_count(uuid) from public, anon;
grant execute on function public.get_unread_notification_count(uuid) to authenticated;

alter publication supabase_realtime add table public.notifications;
