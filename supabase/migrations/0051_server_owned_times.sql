-- A member-written row's creation time, a Zolly's expiry and a new message's or notice's read
-- state are the server's. The app still sends them, so its calls keep working; these triggers
-- replace what it sends, in the server's own time (UTC without a zone, as the defaults write).

create function public.stamp_created_at() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.created_at := now() at time zone 'utc';
  end if;
  return new;
end
$$;

create trigger profiles_stamp_created_at before insert on public.profiles
  for each row execute function public.stamp_created_at();
create trigger posts_stamp_created_at before insert on public.posts
  for each row execute function public.stamp_created_at();
create trigger comments_stamp_created_at before insert on public.comments
  for each row execute function public.stamp_created_at();

-- A Zolly shows for 24 hours from when it was shared.
create function public.stories_stamp_times() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.created_at := now() at time zone 'utc';
    new.expires_at := new.created_at + interval '24 hours';
  end if;
  return new;
end
$$;

create trigger stories_stamp_times before insert on public.stories
  for each row execute function public.stories_stamp_times();

-- Only the receiver marks a message or notice read.
create function public.stamp_created_unread() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.created_at := now() at time zone 'utc';
    new.is_read := false;
    new.read_at := null;
  end if;
  return new;
end
$$;

create trigger messages_stamp_created_unread before insert on public.messages
  for each row execute function public.stamp_created_unread();
create trigger notifications_stamp_created_unread before insert on public.notifications
  for each row execute function public.stamp_created_unread();
