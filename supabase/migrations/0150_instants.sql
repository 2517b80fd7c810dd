-- Every moment the server keeps is an instant. The times were kept as UTC wall-clock time
-- without a zone, which the app read as its own local time, so members east and west of UTC saw
-- fresh posts hours old and Zollys gone early. The stored values are UTC, and stay the same
-- instants; every answer now carries its zone.

-- A policy naming a column keeps its type fixed, so this one goes while the type changes.
drop policy "members read stories until they expire" on public.stories;

alter table public.profiles
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now(),
  alter column updated_at type timestamp with time zone using updated_at at time zone 'utc',
  alter column updated_at set default now();

alter table public.daily_action_counts
  alter column last_action_at type timestamp with time zone
    using last_action_at at time zone 'utc',
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now(),
  alter column updated_at type timestamp with time zone using updated_at at time zone 'utc',
  alter column updated_at set default now();

alter table public.posts
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.respects
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.comments
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.followers
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.notifications
  alter column read_at type timestamp with time zone using read_at at time zone 'utc',
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.stories
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now(),
  alter column expires_at type timestamp with time zone using expires_at at time zone 'utc';

alter table public.story_views
  alter column viewed_at type timestamp with time zone using viewed_at at time zone 'utc',
  alter column viewed_at set default now();

alter table public.post_views
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.messages
  alter column read_at type timestamp with time zone using read_at at time zone 'utc',
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.post_reports
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.post_shares
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.interests
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.user_interests
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.post_saves
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.compounds
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now(),
  alter column updated_at type timestamp with time zone using updated_at at time zone 'utc',
  alter column updated_at set default now();

alter table public.compound_members
  alter column joined_at type timestamp with time zone using joined_at at time zone 'utc',
  alter column joined_at set default now();

alter table public.compound_ratings
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now(),
  alter column updated_at type timestamp with time zone using updated_at at time zone 'utc',
  alter column updated_at set default now();

alter table public.compound_views
  alter column viewed_at type timestamp with time zone using viewed_at at time zone 'utc',
  alter column viewed_at set default now();

alter table public.conversations
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.wallet
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now(),
  alter column updated_at type timestamp with time zone using updated_at at time zone 'utc',
  alter column updated_at set default now();

alter table public.payment_details
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now(),
  alter column updated_at type timestamp with time zone using updated_at at time zone 'utc',
  alter column updated_at set default now();

alter table public.payouts
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now(),
  alter column completed_at type timestamp with time zone using completed_at at time zone 'utc';

alter table public.payments
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.wallet_transactions
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.watch_history
  alter column watched_at type timestamp with time zone using watched_at at time zone 'utc',
  alter column watched_at set default now();

alter table public.skills_resources
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now(),
  alter column updated_at type timestamp with time zone using updated_at at time zone 'utc';

alter table public.events
  alter column event_date type timestamp with time zone using event_date at time zone 'utc',
  alter column created_at type timestamp with time zone using created_at at time zone 'utc',
  alter column created_at set default now();

alter table public.user_badges
  alter column awarded_at type timestamp with time zone using awarded_at at time zone 'utc',
  alter column awarded_at set default now();

create policy "members read stories until they expire"
  on public.stories for select to authenticated
  using (expires_at > now());

-- These read the clock as UTC wall-clock time ("now() at time zone 'utc'") and store it or
-- compare it with the columns above; running them in UTC keeps that the same instant whatever
-- zone the session has.
alter function public.record_post_view(uuid, uuid, integer) set timezone to 'UTC';
alter function public.count_day_action(uuid, text, uuid) set timezone to 'UTC';
alter function public.stamp_created_at() set timezone to 'UTC';
alter function public.stories_stamp_times() set timezone to 'UTC';
alter function public.stamp_created_unread() set timezone to 'UTC';
alter function public.member_notice_allowed(uuid, text, text, text, uuid, uuid)
  set timezone to 'UTC';
alter function public.notifications_cap_member_rate() set timezone to 'UTC';
alter function public.unlock_post_achievements(uuid) set timezone to 'UTC';
alter function public.compounds_before_insert() set timezone to 'UTC';
alter function public.compounds_before_update() set timezone to 'UTC';
alter function public.compound_members_before_insert() set timezone to 'UTC';
alter function public.compound_ratings_before_write() set timezone to 'UTC';
alter function public.compound_views_before_write() set timezone to 'UTC';
alter function public.request_payout(numeric, uuid) set timezone to 'UTC';
alter function public.complete_payout(uuid) set timezone to 'UTC';
alter function public.skills_resources_before_insert() set timezone to 'UTC';
alter function public.events_before_insert() set timezone to 'UTC';

-- The two answers that name a time column's type follow it.
drop function public.get_user_conversations(integer, integer);
create function public.get_user_conversations(p_limit integer default 50, p_offset integer default 0)
returns table (
  other_user_id uuid,
  other_user_name text,
  other_user_avatar text,
  last_message_preview text,
  last_message_at timestamp with time zone,
  unread_count integer
)
language sql stable security definer set search_path = public, pg_temp as $$
  with mine as (
    select c.id, case when c.user_a = auth.uid() then c.user_b else c.user_a end as other
    from public.conversations c
    where c.user_a = auth.uid()
    union all
    select c.id, c.user_a
    from public.conversations c
    where c.user_b = auth.uid() and c.user_a <> auth.uid()
  )
  select mine.other, p.name, p.avatar_url, left(last.content, 100), last.created_at,
    (select count(*)::integer from public.messages u
      where u.conversation_id = mine.id and u.receiver_id = auth.uid()
        and u.sender_id = mine.other and not u.is_read)
  from mine
  cross join lateral (
    select m.content, m.created_at from public.messages m
    where m.conversation_id = mine.id
    order by m.created_at desc
    limit 1
  ) last
  left join public.profiles p on p.id = mine.other
  order by last.created_at desc
  limit least(greatest(coalesce(p_limit, 50), 0), 100) offset greatest(coalesce(p_offset, 0), 0)
$$;
revoke execute on function public.get_user_conversations(integer, integer) from public, anon;
grant execute on function public.get_user_conversations(integer, integer) to authenticated;

drop function public.get_profile_view(uuid);
create function public.get_profile_view(p_user_id uuid)
returns table (
  id uuid,
  name text,
  username text,
  avatar_url text,
  bio text,
  location text,
  cover_image text,
  website text,
  created_at timestamp with time zone,
  yelvo_points integer,
  respecter_count integer,
  respecting_count integer,
  is_respected_by_current_user boolean
)
language sql stable set search_path = public, pg_temp as $$
  select p.id, p.name, p.username, p.avatar_url, p.bio, p.location, p.cover_image, p.website,
         p.created_at, p.yelvo_points,
         (select count(*) from public.followers f where f.to_user_id = p.id)::integer,
         (select count(*) from public.followers f where f.from_user_id = p.id)::integer,
         coalesce(p.id <> (select auth.uid()) and exists (
           select 1 from public.followers f
            where f.from_user_id = (select auth.uid()) and f.to_user_id = p.id
         ), false)
    from public.profiles p
   where p.id = p_user_id
$$;
revoke execute on function public.get_profile_view(uuid) from public, anon;
grant execute on function public.get_profile_view(uuid) to authenticated;

-- The member's local day. The app says which date it is on the phone; a date counts when some
-- zone of the world is on it now (UTC-12 to UTC+14). The day only moves forward, and it moves no
-- faster than the clock: a member with a steady zone reaches each new date at their midnight,
-- 24 hours after the one before, so a later date counts only once that many hours have passed
-- since the member first reached the dates before it. Moving the phone's zone to and fro
-- therefore wins no extra day. An hour of slack lets clocks that change for summer time through.
alter table public.profiles add column xp_next_day_at timestamp with time zone;

comment on column public.profiles.xp_next_day_at is
  'The earliest moment the member''s next local day after xp_local_date may begin.';

create or replace function public.member_local_day(p_user_id uuid, p_local_date date) returns date
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_now timestamp with time zone := now();
  v_earliest date := ((v_now at time zone 'utc') - interval '12 hours')::date;
  v_latest date := ((v_now at time zone 'utc') + interval '14 hours')::date;
  v_last date;
  v_next_at timestamp with time zone;
  v_day date;
  v_reachable date;
begin
  select xp_local_date, xp_next_day_at into v_last, v_next_at
    from public.profiles where id = p_user_id;
  v_day := case
    when p_local_date between v_earliest and v_latest then p_local_date
    when v_last >= v_earliest then v_last
    else (v_now at time zone 'utc')::date
  end;

  if v_last is not null and v_day <= v_last then
    return v_last;
  end if;
  if v_last is not null and v_next_at is not null then
    if v_now + interval '1 hour' < v_next_at then
      return v_last;
    end if;
    v_reachable := v_last + 1
      + floor(extract(epoch from v_now + interval '1 hour' - v_next_at) / 86400)::integer;
    v_day := least(v_day, v_reachable);
    v_next_at := greatest(v_next_at + (v_day - v_last) * interval '24 hours', v_now);
  end if;
  v_next_at := greatest(coalesce(v_next_at, v_now), v_now);

  update public.profiles set xp_local_date = v_day, xp_next_day_at = v_next_at
   where id = p_user_id;
  return v_day;
end
$$;
revoke execute on function public.member_local_day(uuid, date) from public, anon, authenticated;
