-- The view counts of many compounds in one call, for the grid that shows a badge on each card.
-- Compounds without views answer no row. Runs with the caller's rights, so it counts only the
-- views the caller may read.
create function public.compound_view_counts(p_compound_ids uuid[])
returns table (compound_id uuid, views integer)
language sql stable security invoker set search_path = public, pg_temp as $$
  select v.compound_id, count(*)::integer
    from public.compound_views v
   where v.compound_id = any (p_compound_ids)
   group by v.compound_id
$$;
revoke execute on function public.compound_view_counts(uuid[]) from public, anon;
grant execute on function public.compound_view_counts(uuid[]) to authenticated;
