-- The onboarding wizard's XP row ("onboarding_complete", 5 XP), once per member. Like the
-- wizard's own row it leaves profiles.total_xp as it is. Answers the XP recorded, 0 when the
-- member already has the row or has no profile yet.

create function public.award_onboarding_xp() returns integer
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_caller uuid := auth.uid();
  v_awarded integer;
begin
  if v_caller is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if not exists (select 1 from public.profiles where id = v_caller) then
    return 0;
  end if;
  insert into public.xp_history (user_id, event, xp_amount)
  values (v_caller, 'onboarding_complete', 5)
  on conflict (user_id) where event = 'onboarding_complete' do nothing
  returning xp_amount into v_awarded;
  return coalesce(v_awarded, 0);
end
$$;

revoke execute on function public.award_onboarding_xp() from public, anon;
grant execute on function public.award_onboarding_xp() to authenticated;
