-- XP and the day's action counts are paid from the rows that prove an action: a post, a repost,
-- a respect, a comment and a share row pay in their own insert, once per row, to the member who
-- wrote the row and to the author it concerns. add_xp keeps the awards that have no row of their
-- own (the daily login, the golden ring, the completed profile) and answers 0 for every other
-- type, since the row has already paid. Members no longer write daily_action_counts.

-- The member's latest local date, moved only forward by the XP functions.
alter table public.profiles add column xp_local_date date;

-- The member's local day for an award. A date from the app counts when it lies within a day of
-- the server's UTC date and is not before the last one used; without one (a row's trigger) the
-- last one used counts while it is still within that window. Otherwise the UTC date. The
-- caller holds the profile row's lock.
create function public.member_local_day(p_user_id uuid, p_local_date date) returns date
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_utc date := (now() at time zone 'utc')::date;
  v_last date;
  v_day date;
begin
  select xp_local_date into v_last from public.profiles where id = p_user_id;
  if v_last not between v_utc - 1 and v_utc + 1 then
    v_last := null;
  end if;
  v_day := case
    when p_local_date between v_utc - 1 and v_utc + 1 then p_local_date
    else coalesce(v_last, v_utc)
  end;
  if v_last is not null and v_day < v_last then
    v_day := v_last;
  end if;
  update public.profiles set xp_local_date = v_day
   where id = p_user_id and xp_local_date is distinct from v_day;
  return v_day;
end
$$;
revoke execute on function public.member_local_day(uuid, date) from public, anon, authenticated;

-- One award by the rules of the XP table (see add_xp in 0015): the event, daily cap of the local
-- day, once per related id, cooldown and hourly limit for own actions, streak and multiplier,
-- points. p_own tells whether the member made the action or receives it from another. Answers
-- the XP granted, 0 when refused.
create function public.grant_xp(
  p_user_id uuid,
  p_action_type text,
  p_own boolean,
  p_related_id text,
  p_local_date date
) returns integer
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_day date;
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
  select r.xp, r.cap, r.cooldown, case when p_own then r.own_event else r.received_event end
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
  if v_event is null or p_user_id is null then
    return 0;
  end if;

  select total_xp, current_streak, streak_last_day into v_total, v_streak, v_last_day
    from public.profiles where id = p_user_id for update;
  if not found then
    return 0;
  end if;
  v_day := public.member_local_day(p_user_id, p_local_date);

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

  if p_own and v_cooldown > 0 then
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

  if p_own then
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

  return v_award;
end
$$;
revoke execute on function public.grant_xp(uuid, text, boolean, text, date)
  from public, anon, authenticated;

-- Respected posts already counted on a member's day, so withdrawing and giving a respect again
-- counts once.
create table public.daily_counted_respects (
  user_id uuid not null,
  date date not null,
  post_id uuid not null,
  constraint daily_counted_respects_pkey primary key (user_id, date, post_id),
  constraint daily_counted_respects_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade,
  constraint daily_counted_respects_post_id_fkey foreign key (post_id)
    references public.posts (id) on delete cascade
);
create index daily_counted_respects_post_idx on public.daily_counted_respects (post_id);

-- Kept by the triggers below only.
alter table public.daily_counted_respects enable row level security;
revoke all on public.daily_counted_respects from anon, authenticated;

-- Counts one golden-ring action of the member on their local day; a respect counts once per
-- post and day.
create function public.count_day_action(p_user_id uuid, p_action_type text, p_post_id uuid)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_now timestamp := now() at time zone 'utc';
  v_day date;
  v_new integer;
begin
  perform 1 from public.profiles where id = p_user_id for update;
  if not found then
    return;
  end if;
  v_day := public.member_local_day(p_user_id, null);
  if p_post_id is not null then
    insert into public.daily_counted_respects (user_id, date, post_id)
    values (p_user_id, v_day, p_post_id)
    on conflict do nothing;
    get diagnostics v_new = row_count;
    if v_new = 0 then
      return;
    end if;
  end if;
  insert into public.daily_action_counts (user_id, action_type, date, count, last_action_at,
                                          created_at, updated_at)
  values (p_user_id, p_action_type, v_day, 1, v_now, v_now, v_now)
  on conflict (user_id, date, action_type) do update
    set count = public.daily_action_counts.count + 1,
        last_action_at = excluded.last_action_at,
        updated_at = excluded.updated_at;
end
$$;
revoke execute on function public.count_day_action(uuid, text, uuid)
  from public, anon, authenticated;

create function public.respects_pay_xp() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform public.grant_xp(new.from_user_id, 'respect', true, new.post_id::text, null);
  perform public.count_day_action(new.from_user_id, 'respect', new.post_id);
  return new;
end
$$;
revoke execute on function public.respects_pay_xp() from public, anon, authenticated;

create trigger respects_pay_xp after insert on public.respects
  for each row execute function public.respects_pay_xp();

-- A post pays its author; a repost of an existing post pays the member reposting and the
-- original's author, each with the repost's id.
create function public.posts_pay_xp() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_original text := new.media_urls -> 0 ->> 'original_post_id';
  v_original_author uuid;
begin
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
revoke execute on function public.posts_pay_xp() from public, anon, authenticated;

create trigger posts_pay_xp after insert on public.posts
  for each row execute function public.posts_pay_xp();

-- A comment on another member's post pays the commenter for the comment and, once per post,
-- the author when the text has at least three characters. Comments count for no ring.
create function public.comments_pay_xp() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_author uuid;
begin
  select author_id into v_author from public.posts where id = new.post_id;
  if v_author is null or v_author = new.author_id then
    return new;
  end if;
  perform public.grant_xp(new.author_id, 'comment', true, new.id::text, null);
  if char_length(btrim(new.content)) >= 3 then
    perform public.grant_xp(v_author, 'comment', false, new.post_id::text, null);
  end if;
  return new;
end
$$;
revoke execute on function public.comments_pay_xp() from public, anon, authenticated;

create trigger comments_pay_xp after insert on public.comments
  for each row execute function public.comments_pay_xp();

-- A share row pays the member sharing and, once per post, the post's author.
create function public.post_shares_pay_xp() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_author uuid;
begin
  perform public.grant_xp(new.user_id, 'share', true, new.post_id::text, null);
  perform public.count_day_action(new.user_id, 'share', null);
  select author_id into v_author from public.posts where id = new.post_id;
  if v_author is not null and v_author <> new.user_id then
    perform public.grant_xp(v_author, 'share', false, new.post_id::text, null);
  end if;
  return new;
end
$$;
revoke execute on function public.post_shares_pay_xp() from public, anon, authenticated;

create trigger post_shares_pay_xp after insert on public.post_shares
  for each row execute function public.post_shares_pay_xp();

create index post_shares_user_idx on public.post_shares (user_id);

-- The counts are the server's now; a member still reads and may delete their own.
drop policy "a member counts only their own actions" on public.daily_action_counts;
drop policy "a member updates only their own action counts" on public.daily_action_counts;
revoke insert, update on public.daily_action_counts from anon, authenticated;

-- The awards the app asks for. Feed actions are paid by their rows, so asking for one answers
-- 0; the login and the golden ring count once per local day, the completed profile once per
-- member, and only ever for the caller.
create or replace function public.add_xp(
  p_user_id uuid,
  p_action_type text,
  p_related_id text default null,
  p_local_date date default null
) returns integer
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_caller uuid := auth.uid();
  v_day date;
  v_award integer;
begin
  if v_caller is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_user_id is distinct from v_caller then
    return 0;
  end if;

  perform 1 from public.profiles where id = v_caller for update;
  if not found then
    return 0;
  end if;
  -- Any call of the member's brings their local date forward, so the next row's action counts
  -- on the day the app shows.
  v_day := public.member_local_day(v_caller, p_local_date);
  if coalesce(p_action_type, '') not in
     ('daily_login', 'golden_ring_bonus', 'profile_completion') then
    return 0;
  end if;

  if p_action_type = 'golden_ring_bonus' then
    if exists (
      select 1 from public.daily_engagement
       where user_id = v_caller and date = v_day and golden_ring_completed
    ) or not exists (
      select 1 from public.daily_action_counts
       where user_id = v_caller and date = v_day
      having coalesce(sum(count) filter (where action_type = 'respect'), 0) >= 10
         and coalesce(sum(count) filter (where action_type = 'post'), 0) >= 1
         and coalesce(sum(count) filter (where action_type = 'repost'), 0) >= 3
         and coalesce(sum(count) filter (where action_type = 'share'), 0) >= 2
    ) then
      return 0;
    end if;
  elsif p_action_type = 'profile_completion' then
    if exists (
      select 1 from public.xp_history where user_id = v_caller and event = 'profile_completion'
    ) or not exists (
      select 1 from public.profiles p join auth.users u on u.id = p.id
       where p.id = v_caller and btrim(p.name) <> ''
         and u.email_confirmed_at is not null
    ) then
      return 0;
    end if;
  end if;

  v_award := public.grant_xp(v_caller, p_action_type, true, null, v_day);
  if v_award = 0 then
    return 0;
  end if;

  if p_action_type = 'daily_login' then
    insert into public.daily_engagement (user_id, date, actions)
    values (v_caller, v_day, '{"daily_login": true}'::jsonb)
    on conflict (user_id, date) do update
      set actions = public.daily_engagement.actions || excluded.actions, updated_at = now();
  elsif p_action_type = 'golden_ring_bonus' then
    insert into public.daily_engagement (user_id, date, golden_ring_completed,
                                         golden_ring_completed_at)
    values (v_caller, v_day, true, now())
    on conflict (user_id, date) do update
      set golden_ring_completed = true, golden_ring_completed_at = now(), updated_at = now();
  end if;

  return v_award;
end
$$;
