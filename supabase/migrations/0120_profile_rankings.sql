-- The profile's rankings by the sum of each member's XP history, computed in one call each
-- instead of one read per member. Like the reads they replace, each ranks a bounded set of
-- profiles in the table's own order (100 for the profile's leaderboard, 1,000 for the global
-- rank); equal sums go by id so both agree. They answer sums and public profile columns only.

create function public.get_profile_leaderboard()
returns table (
  id uuid,
  name text,
  username text,
  avatar_url text,
  lifetime_xp double precision
)
language sql stable security definer set search_path = public, pg_temp as $$
  select p.id, p.name, p.username, p.avatar_url, coalesce(s.xp, 0)::double precision
    from (select id, name, username, avatar_url from public.profiles limit 100) p
    left join lateral (
      select sum(x.xp_amount) as xp from public.xp_history x where x.user_id = p.id
    ) s on true
   order by 5 desc, p.id
$$;
revoke execute on function public.get_profile_leaderboard() from public, anon;
grant execute on function public.get_profile_leaderboard() to authenticated;

-- The member's 1-based place, or 0 when the member is not among the profiles ranked.
create function public.get_profile_global_rank(p_user_id uuid)
returns integer
language sql stable security definer set search_path = public, pg_temp as $$
  with bounded as (select id from public.profiles limit 1000),
  sums as (
    select b.id, coalesce(sum(x.xp_amount), 0) as xp
      from bounded b left join public.xp_history x on x.user_id = b.id
     group by b.id
  ),
  me as (select xp from sums where id = p_user_id)
  select coalesce(
    (select 1 + count(*)::integer
       from sums, me
      where sums.xp > me.xp or (sums.xp = me.xp and sums.id < p_user_id)
     having exists (select 1 from me)),
    0)
$$;
revoke execute on function public.get_profile_global_rank(uuid) from public, anon;
grant execute on function public.get_profile_global_rank(uuid) to authenticated;

-- Both sum a member's rows from the index alone.
create index xp_history_user_amount_idx on public.xp_history (user_id) include (xp_amount);
