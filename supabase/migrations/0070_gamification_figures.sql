-- Figures of other members come from functions that answer sums only, so a member's XP history
-- (whom and what they respected) is theirs alone to read.

-- The actions a member gave, counted by kind, and their lifetime XP: what badges and the
-- engagement score need of any member.
create function public.get_member_figures(p_user_id uuid)
returns table (
  total_xp integer,
  respects_given integer,
  comments_given integer,
  shares_given integer,
  reposts_given integer
)
language sql stable security definer set search_path = public, pg_temp as $$
  select p.total_xp,
         coalesce(h.respects, 0), coalesce(h.comments, 0),
         coalesce(h.shares, 0), coalesce(h.reposts, 0)
    from public.profiles p
    left join lateral (
      select count(*) filter (where x.event = 'like_given')::integer as respects,
             count(*) filter (where x.event = 'comment_given')::integer as comments,
             count(*) filter (where x.event = 'share_given')::integer as shares,
             count(*) filter (where x.event = 'repost_given')::integer as reposts
        from public.xp_history x
       where x.user_id = p.id
         and x.event in ('like_given', 'comment_given', 'share_given', 'repost_given')
    ) h on true
   where p.id = p_user_id
$$;
revoke execute on function public.get_member_figures(uuid) from public, anon;
grant execute on function public.get_member_figures(uuid) to authenticated;

-- The ranking of XP earned since a moment: each member's sum in the window with their lifetime
-- XP, largest first; equal sums go by lifetime XP, then by id, so the order never changes
-- between calls. At most 100 rows.
create function public.get_time_based_leaderboard(p_since timestamp with time zone, p_limit integer)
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
       where x.created_at >= p_since
       group by x.user_id
      having sum(x.xp_amount) > 0
    ) w
    join public.profiles p on p.id = w.user_id
   order by w.period_xp desc, p.total_xp desc, p.id
   limit greatest(1, least(coalesce(p_limit, 100), 100))
$$;
revoke execute on function public.get_time_based_leaderboard(timestamp with time zone, integer)
  from public, anon;
grant execute on function public.get_time_based_leaderboard(timestamp with time zone, integer)
  to authenticated;

-- The window sum reads only this index.
create index xp_history_window_idx on public.xp_history (created_at) include (user_id, xp_amount);

-- All Time ranks the stored totals, ties by id.
create index profiles_total_xp_idx on public.profiles (total_xp desc, id);

drop policy "xp history is readable by members" on public.xp_history;
create policy "a member reads only their own xp history"
  on public.xp_history for select to authenticated using (user_id = (select auth.uid()));
