-- What one member may ask of the server is bounded, so that no member slows it for others or
-- reads another's progress minute by minute.

-- The ranking of XP earned since a moment, over a window of at least a day: the screens ask for
-- this week and today, and a shorter window would show what one member earned minute by minute.
create or replace function public.get_time_based_leaderboard(
  p_since timestamp with time zone,
  p_limit integer
)
returns table (
  user_id uuid,
  name text,
  username text,
  avatar_url text,
  period_xp integer,
  lifetime_xp integer
)
language sql stable security definer set search_path = public, pg_temp as $$
  select p.id, p.name, p.username, p.avatar_url, w.period_xp, p.total_xp
    from (
      select x.user_id, sum(x.xp_amount)::integer as period_xp
        from public.xp_history x
       where x.created_at >= least(p_since, now() - interval '1 day')
       group by x.user_id
      having sum(x.xp_amount) > 0
    ) w
    join public.profiles p on p.id = w.user_id
   order by w.period_xp desc, p.total_xp desc, p.id
   limit greatest(1, least(coalesce(p_limit, 100), 100))
$$;

-- A member's messages per minute, however they are sent (send_message runs as its owner, so the
-- caller is asked, not the role). The server's own writes are not capped. The database setting
-- "yelvo.messages_per_minute" changes the cap (30 when unset); the sender's messages are counted
-- one at a time, so a burst of parallel sends cannot slip past it.
create function public.messages_cap_sender_rate() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_cap integer := coalesce(
    nullif(current_setting('yelvo.messages_per_minute', true), '')::integer, 30);
begin
  if auth.uid() is null then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtext('messages_cap_sender_rate'), hashtext(new.sender_id::text));
  if (select count(*) from public.messages m
       where m.sender_id = new.sender_id and m.created_at > now() - interval '1 minute') >= v_cap then
    raise exception 'Too many messages in a minute, wait a moment and send again'
      using errcode = '54000';
  end if;
  return new;
end
$$;
revoke execute on function public.messages_cap_sender_rate() from public, anon, authenticated;

create trigger messages_cap_sender_rate before insert on public.messages
  for each row execute function public.messages_cap_sender_rate();
