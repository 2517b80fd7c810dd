-- XP awards. add_xp is the only way XP, points and streaks move; the app's own checks before it
-- are a first filter only. Every award of one member runs under a lock of that member's profile
-- row, so parallel calls see each other's rows and no cap can be overrun.
--
-- Rules, per member receiving the award:
-- * XP and daily caps per action type as the app's table has them; a cap counts the member's
--   rows of that event on the member's local date (own actions and awards others bring count
--   apart).
-- * Once per related id: a member gets one award per event and related object.
-- * Cooldown and hourly limit, for the member's own actions except the login, golden ring and
--   profile completion awards: none within the type's cooldown after the last award of that
--   type, and none while the member has 31 or more rows from the last hour.
-- * Another member is awarded only for what the caller did to that member's post: a repost
--   (the related id is the caller's repost of the member's post), a share (the member's post,
--   for which the caller has the "share_given" award) or a comment (the member's post, on which
--   the caller has a comment). Nothing else may be awarded to anyone but the caller.
-- * The golden ring bonus once per local day, only when the day's counts hold at least 10
--   respects, 1 post, 3 reposts and 2 shares.
-- * Streak: a member's streak is the number of consecutive local days, ending with the latest
--   of them, on which the member earned XP for an action of their own. The member's next award
--   moves it: on the same day it stays, on the next day it grows by one, after a gap it starts
--   again at 1; longest_streak keeps the best. A streak whose last day lies before yesterday no
--   longer counts for the multiplier.
-- * The award is the XP times the streak multiplier (1.1 from 7 days, 1.2 from 14, 1.5 from
--   30, 2.0 from 60), rounded half away from zero.
-- * Points: yelvo_points is the lifetime total divided by 50, rounded down, after every award.
--
-- "Local date": the app passes the member's calendar date; it is trusted only within a day of
-- the server's UTC date (every zone's date lies there), otherwise the UTC date is used.

create function public.add_xp(
  p_user_id uuid,
  p_action_type text,
  p_related_id text default null,
  p_local_date date default null
) returns integer
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_caller uuid := auth.uid();
  v_day date := (now() at time zone 'utc')::date;
  v_own boolean;
  v_related uuid;
  v_xp integer;
  v_cap integer;
  v_cooldown integer;
  v_event text;
  v_total integer;
  v_streak integer;
  v_last_day date;
  v_live_streak integer;
  v_award integer;
begin
  if v_caller is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_user_id is null then
    return 0;
  end if;
  if p_local_date between v_day - 1 and v_day + 1 then
    v_day := p_local_date;
  end if;
  v_own := p_user_id = v_caller;

  select r.xp, r.cap, r.cooldown, case when v_own then r.own_event else r.received_event end
    into v_xp, v_cap, v_cooldown, v_event
    from (values
      ('respect', 1, 50, 3, 'like_given', null),
      ('comment', 2, 10, 10, 'comment_given', 'comment_received'),
      ('repost', 3, 5, 30, 'repost_given', 'repost_received'),
      ('share', 3, 5, 30, 'share_given', 'share_received'),
      ('post', 5, 2, 3, 'post_created', null),
      ('daily_login', 5, 1, 0, 'daily_login', null),
      ('golden_ring_bonus', 50, 1, 0, 'golden_ring_bonus', null),
      ('profile_completion', 5, 1, 0, 'profile_completion', null)
    ) as r (action_type, xp, cap, cooldown, own_event, received_event)
   where r.action_type = p_action_type;
  -- An unknown type, or one that never rewards another member.
  if v_event is null then
    return 0;
  end if;

  if not v_own then
    if p_related_id is null
       or p_related_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      return 0;
    end if;
    v_related := p_related_id::uuid;
    if not (case p_action_type
      when 'repost' then exists (
        select 1
          from public.posts r
          join public.posts o on o.id::text = r.media_urls -> 0 ->> 'original_post_id'
         where r.id = v_related and r.author_id = v_caller
           and r.media_urls -> 0 ->> 'type' = 'repost'
           and o.author_id = p_user_id)
      when 'share' then exists (
        select 1 from public.posts p where p.id = v_related and p.author_id = p_user_id
      ) and exists (
        select 1 from public.xp_history h
         where h.user_id = v_caller and h.event = 'share_given' and h.related_id = p_related_id)
      else exists (
        select 1 from public.posts p where p.id = v_related and p.author_id = p_user_id
      ) and exists (
        select 1 from public.comments c where c.post_id = v_related and c.author_id = v_caller)
    end) then
      return 0;
    end if;
  end if;

  select total_xp, current_streak, streak_last_day into v_total, v_streak, v_last_day
    from public.profiles where id = p_user_id for update;
  if not found then
    return 0;
  end if;

  if p_related_id is not null and exists (
    select 1 from public.xp_history
     where user_id = p_user_id and event = v_event and related_id = p_related_id
  ) then
    return 0;
  end if;

  if (select count(*) from public.xp_history
       where user_id = p_user_id and event = v_event and local_date = v_day) >= v_cap then
    return 0;
  end if;

  -- Only the checked types have a cooldown; the hourly limit applies to the same ones.
  if v_own and v_cooldown > 0 then
    if exists (
      select 1 from public.xp_history
       where user_id = p_user_id and event = v_event
         and created_at > now() - make_interval(secs => v_cooldown)
    ) then
      return 0;
    end if;
    if (select count(*) from public.xp_history
         where user_id = p_user_id and created_at >= now() - interval '1 hour') >= 31 then
      return 0;
    end if;
  end if;

  if p_action_type = 'golden_ring_bonus' then
    if exists (
      select 1 from public.daily_engagement
       where user_id = p_user_id and date = v_day and golden_ring_completed
    ) then
      return 0;
    end if;
    if not exists (
      select 1 from public.daily_action_counts
       where user_id = p_user_id and date = v_day
      having coalesce(sum(count) filter (where action_type = 'respect'), 0) >= 10
         and coalesce(sum(count) filter (where action_type = 'post'), 0) >= 1
         and coalesce(sum(count) filter (where action_type = 'repost'), 0) >= 3
         and coalesce(sum(count) filter (where action_type = 'share'), 0) >= 2
    ) then
      return 0;
    end if;
  end if;

  v_live_streak := case when v_last_day >= v_day - 1 then v_streak else 0 end;
  v_award := round(v_xp * case
    when v_live_streak >= 60 then 2.0
    when v_live_streak >= 30 then 1.5
    when v_live_streak >= 14 then 1.2
    when v_live_streak >= 7 then 1.1
    else 1.0
  end);

  insert into public.xp_history (user_id, action_type, event, xp_amount, related_id, local_date)
  values (p_user_id, p_action_type, v_event, v_award, p_related_id, v_day);

  if v_own then
    v_streak := case
      when v_last_day >= v_day then v_streak
      when v_last_day = v_day - 1 then v_streak + 1
      else 1
    end;
    v_last_day := greatest(v_last_day, v_day);
  end if;

  update public.profiles
     set total_xp = v_total + v_award,
         yelvo_points = (v_total + v_award) / 50,
         current_streak = v_streak,
         longest_streak = greatest(longest_streak, v_streak),
         streak_last_day = v_last_day
   where id = p_user_id;

  if p_action_type = 'daily_login' then
    insert into public.daily_engagement (user_id, date, actions)
    values (p_user_id, v_day, '{"daily_login": true}'::jsonb)
    on conflict (user_id, date) do update
      set actions = public.daily_engagement.actions || excluded.actions, updated_at = now();
  elsif p_action_type = 'golden_ring_bonus' then
    insert into public.daily_engagement (user_id, date, golden_ring_completed,
                                         golden_ring_completed_at)
    values (p_user_id, v_day, true, now())
    on conflict (user_id, date) do update
      set golden_ring_completed = true, golden_ring_completed_at = now(), updated_at = now();
  end if;

  return v_award;
end
$$;

revoke execute on function public.add_xp(uuid, text, text, date) from public, anon;
grant execute on function public.add_xp(uuid, text, text, date) to authenticated;

-- Any member's stored lifetime XP; null for an unknown member.
create function public.get_user_total_xp(p_user_id uuid) returns integer
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if auth.uid() is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  return (select total_xp from public.profiles where id = p_user_id);
end
$$;

revoke execute on function public.get_user_total_xp(uuid) from public, anon;
grant execute on function public.get_user_total_xp(uuid) to authenticated;
