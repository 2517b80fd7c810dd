-- Achievements are unlocked by the server from the rows that earn them, in the transaction of
-- the change, once per member and achievement. Members only read them.

create function public.unlock_achievement(p_user_id uuid, p_achievement_id text) returns void
language sql security definer set search_path = public, pg_temp as $$
  insert into public.user_achievements (user_id, achievement_id, is_unlocked, unlocked_at)
  values (p_user_id, p_achievement_id, true, now())
  on conflict (user_id, achievement_id) do update
    set is_unlocked = true, unlocked_at = coalesce(public.user_achievements.unlocked_at, now())
    where not public.user_achievements.is_unlocked
$$;
revoke execute on function public.unlock_achievement(uuid, text) from public, anon, authenticated;

-- Streaks: 7, 30 and 90 days.
create function public.unlock_streak_achievements(p_user_id uuid, p_streak integer) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if p_streak >= 7 then perform public.unlock_achievement(p_user_id, 'week_warrior'); end if;
  if p_streak >= 30 then perform public.unlock_achievement(p_user_id, 'month_master'); end if;
  if p_streak >= 90 then perform public.unlock_achievement(p_user_id, 'quarter_champion'); end if;
end
$$;
revoke execute on function public.unlock_streak_achievements(uuid, integer)
  from public, anon, authenticated;

create function public.profiles_unlock_achievements() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform public.unlock_streak_achievements(new.id, greatest(new.current_streak, new.longest_streak));
  return new;
end
$$;
revoke execute on function public.profiles_unlock_achievements() from public, anon, authenticated;

create trigger profiles_unlock_achievements
  after update of current_streak, longest_streak on public.profiles
  for each row when (new.current_streak > old.current_streak
                     or new.longest_streak > old.longest_streak)
  execute function public.profiles_unlock_achievements();

-- Posting: the first post, 100 posts, 5 posts within 7 days, posts on 7 days in a row.
create function public.unlock_post_achievements(p_user_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_total integer;
  v_week integer;
  v_days integer;
  v_today date := (now() at time zone 'utc')::date;
begin
  select count(*),
         count(*) filter (where created_at >= (now() at time zone 'utc') - interval '7 days'),
         count(distinct created_at::date) filter (where created_at::date > v_today - 7)
    into v_total, v_week, v_days
    from public.posts where author_id = p_user_id;
  if v_total >= 1 then perform public.unlock_achievement(p_user_id, 'first_post'); end if;
  if v_total >= 100 then perform public.unlock_achievement(p_user_id, 'hundred_club'); end if;
  if v_week >= 5 then perform public.unlock_achievement(p_user_id, 'content_machine'); end if;
  if v_days >= 7 then perform public.unlock_achievement(p_user_id, 'weekly_writer'); end if;
end
$$;
revoke execute on function public.unlock_post_achievements(uuid) from public, anon, authenticated;

create function public.posts_unlock_achievements() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform public.unlock_post_achievements(new.author_id);
  return new;
end
$$;
revoke execute on function public.posts_unlock_achievements() from public, anon, authenticated;

create trigger posts_unlock_achievements after insert on public.posts
  for each row execute function public.posts_unlock_achievements();

-- Respects on one post: 10, 50, 100 and 500.
create function public.unlock_respect_achievements(p_user_id uuid, p_respects integer)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if p_respects >= 10 then perform public.unlock_achievement(p_user_id, 'first_impact'); end if;
  if p_respects >= 50 then perform public.unlock_achievement(p_user_id, 'trending_topic'); end if;
  if p_respects >= 100 then perform public.unlock_achievement(p_user_id, 'viral_moment'); end if;
  if p_respects >= 500 then perform public.unlock_achievement(p_user_id, 'legend_status'); end if;
end
$$;
revoke execute on function public.unlock_respect_achievements(uuid, integer)
  from public, anon, authenticated;

create function public.posts_unlock_respect_achievements() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform public.unlock_respect_achievements(new.author_id, new.respect_count);
  return new;
end
$$;
revoke execute on function public.posts_unlock_respect_achievements()
  from public, anon, authenticated;

create trigger posts_unlock_respect_achievements after update of respect_count on public.posts
  for each row when (new.respect_count > old.respect_count)
  execute function public.posts_unlock_respect_achievements();

-- Mutual follows: five members who follow the member back.
create function public.unlock_follow_achievements(p_user_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if (select count(*) from public.followers f
        join public.followers back
          on back.from_user_id = f.to_user_id and back.to_user_id = f.from_user_id
       where f.from_user_id = p_user_id) >= 5 then
    perform public.unlock_achievement(p_user_id, 'first_friend');
  end if;
end
$$;
revoke execute on function public.unlock_follow_achievements(uuid) from public, anon, authenticated;

create function public.followers_unlock_achievements() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform public.unlock_follow_achievements(new.from_user_id);
  perform public.unlock_follow_achievements(new.to_user_id);
  return new;
end
$$;
revoke execute on function public.followers_unlock_achievements() from public, anon, authenticated;

create trigger followers_unlock_achievements after insert on public.followers
  for each row execute function public.followers_unlock_achievements();

-- Completed golden rings: 7 days.
create function public.daily_engagement_unlock_achievements() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if new.golden_ring_completed and (select count(*) from public.daily_engagement
       where user_id = new.user_id and golden_ring_completed) >= 7 then
    perform public.unlock_achievement(new.user_id, 'daily_doer');
  end if;
  return new;
end
$$;
revoke execute on function public.daily_engagement_unlock_achievements()
  from public, anon, authenticated;

create trigger daily_engagement_unlock_achievements
  after insert or update of golden_ring_completed on public.daily_engagement
  for each row execute function public.daily_engagement_unlock_achievements();

-- What members earned before these triggers.
select public.unlock_streak_achievements(id, greatest(current_streak, longest_streak)),
       public.unlock_post_achievements(id),
       public.unlock_follow_achievements(id),
       public.unlock_respect_achievements(
         id, (select coalesce(max(respect_count), 0) from public.posts where author_id = p.id))
  from public.profiles p;

insert into public.user_achievements (user_id, achievement_id, is_unlocked, unlocked_at)
select user_id, 'daily_doer', true, now()
  from public.daily_engagement where golden_ring_completed
 group by user_id having count(*) >= 7
on conflict (user_id, achievement_id) do nothing;
