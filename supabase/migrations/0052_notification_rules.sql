-- Which notices a member may write. To another member only the notices of an action of their
-- own just made, with the app's texts: a comment, reply or mention notice about their comment
-- on the post, and a new-post notice about their own post to a follower. To themselves only the
-- welcome and the golden ring. Every other kind (events, achievements, payouts...) comes from
-- server functions. A member writes at most 30 notices a minute besides new-post notices, which
-- go once per follower and post.

-- Whether the caller may write this notice; the comment or post behind it must be at most ten
-- minutes old, and the texts carry the caller's profile name as the app writes them.
create function public.member_notice_allowed(
  p_user_id uuid,
  p_type text,
  p_title text,
  p_content text,
  p_actor_id uuid,
  p_post_id uuid
) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_caller uuid := auth.uid();
  v_since timestamp := (now() at time zone 'utc') - interval '10 minutes';
  v_name text;
begin
  if v_caller is null then
    return false;
  end if;

  if p_user_id = v_caller then
    return p_actor_id is null and (
      (p_type = 'welcome' and p_title = 'Welcome to Yelvo!' and (
        p_content like 'Akwaaba %! Welcome to the Yelvo community! 🎉'
        or p_content like 'Chale %! You land well! Welcome to Yelvo! 🇬🇭'
        or p_content like 'Boss %! We happy say you join we! Welcome! 🙌'
        or p_content like 'Eii %! Welcome to the best community! Make you feel at home! 🏡'))
      or (p_type = 'achievement' and p_title = '🌟 Golden Ring Activated!'
        and p_content = 'You completed today''s challenge! Your profile now shines with a '
          || 'Golden Ring for 24 hours. +50 XP')
    );
  end if;

  if p_actor_id is distinct from v_caller or p_post_id is null then
    return false;
  end if;
  select name into v_name from public.profiles where id = v_caller;

  if p_type = 'new_post' then
    return p_title in (v_name || ' created a new post', 'Someone created a new post')
      and p_content = 'Check out their latest post in Vezadaradi'
      and exists (
        select 1 from public.posts p
         where p.id = p_post_id and p.author_id = v_caller and p.created_at >= v_since)
      and exists (
        select 1 from public.followers f
         where f.from_user_id = p_user_id and f.to_user_id = v_caller);
  elsif p_type = 'comment' and p_title = 'New Comment' then
    return p_content in (
        'Chale ' || v_name || ' drop comment for your post ooo! 📝',
        v_name || ' say something about your work! Check am! 👀',
        'Boss ' || v_name || ' commented on your post sharp sharp! 💬',
        'Eii ' || v_name || ' get something to say ooo! 📢')
      and exists (
        select 1 from public.comments c join public.posts p on p.id = c.post_id
         where c.post_id = p_post_id and c.author_id = v_caller and c.created_at >= v_since
           and p.author_id = p_user_id);
  elsif p_type = 'comment' and p_title = 'New Reply' then
    return p_content in (
        'Chale ' || v_name || ' replied to your comment ooo! 💬',
        v_name || ' answer your comment sharp sharp! ✅',
        'Boss ' || v_name || ' respond to you ooo! Check am! 👀')
      and exists (
        select 1 from public.comments c
          join public.posts p on p.id = c.post_id
          left join public.comments parent on parent.id = c.parent_id
         where c.post_id = p_post_id and c.author_id = v_caller and c.created_at >= v_since
           and c.parent_id is not null
           and p_user_id in (p.author_id, parent.author_id));
  elsif p_type = 'mention' then
    return p_title = 'You were mentioned'
      and p_content = v_name || ' mentioned you in a comment'
      and exists (
        select 1 from public.comments c join public.profiles r on r.id = p_user_id
         where c.post_id = p_post_id and c.author_id = v_caller and c.created_at >= v_since
           and r.username is not null and strpos(c.content, '@' || r.username) > 0);
  end if;
  return false;
end
$$;
revoke execute on function public.member_notice_allowed(uuid, text, text, text, uuid, uuid)
  from public, anon;
grant execute on function public.member_notice_allowed(uuid, text, text, text, uuid, uuid)
  to authenticated;

drop policy "a member notifies others only as themselves" on public.notifications;

create policy "a member writes only the notices of their own actions"
  on public.notifications for insert to authenticated with check (
    public.member_notice_allowed(user_id, type, title, content, actor_id, post_id)
    and compound_id is null
  );

create unique index notifications_new_post_once_key on public.notifications (user_id, post_id)
  where type = 'new_post';
create index notifications_actor_idx on public.notifications (actor_id, created_at);

-- The per-minute cap. It sees the member's notices to everyone, hence security definer.
create function public.notifications_cap_member_rate() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_caller uuid := auth.uid();
begin
  if v_caller is null or new.type = 'new_post' then
    return new;
  end if;
  if (select count(*) from public.notifications n
       where n.type <> 'new_post'
         and (n.actor_id = v_caller or (n.user_id = v_caller and n.actor_id is null))
         and n.created_at > (now() at time zone 'utc') - interval '1 minute') >= 30 then
    raise exception 'Too many notices in a minute' using errcode = '54000';
  end if;
  return new;
end
$$;
revoke execute on function public.notifications_cap_member_rate() from public, anon, authenticated;

create trigger notifications_cap_member_rate before insert on public.notifications
  for each row when (current_user = 'authenticated')
  execute function public.notifications_cap_member_rate();
