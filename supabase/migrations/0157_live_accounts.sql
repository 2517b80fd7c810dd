-- A deleted account writes nothing. Its access token stays valid until it expires, as tokens do
-- on the platform, so the database asks whether the caller's account still exists.

create function public.caller_account_exists() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from auth.users u where u.id = (select auth.uid()))
$$;
revoke execute on function public.caller_account_exists() from public, anon;
grant execute on function public.caller_account_exists() to authenticated;

-- Every table and bucket a member writes gets a restrictive rule beside its own: the rows are
-- written only while the account lives. Deletes stay open, since the app's own deletion steps
-- run before the account goes.
do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'public.comments', 'public.compound_members', 'public.compound_ratings',
    'public.compound_views', 'public.compounds', 'public.events', 'public.followers',
    'public.interests', 'public.messages', 'public.notifications', 'public.payment_details',
    'public.post_reports', 'public.post_saves', 'public.post_shares', 'public.posts',
    'public.profiles', 'public.respects', 'public.skills_resources', 'public.stories',
    'public.user_interests', 'public.wallet', 'storage.objects'
  ] loop
    execute format(
      'create policy "only a live account adds rows" on %s as restrictive for insert '
      'to authenticated with check ((select public.caller_account_exists()))', v_table);
    execute format(
      'create policy "only a live account changes rows" on %s as restrictive for update '
      'to authenticated using ((select public.caller_account_exists()))', v_table);
  end loop;
end
$$;

-- A payout request of the caller, refused once the account is gone: its money records stay,
-- detached, and are no longer the token's to move. Otherwise as before.
create or replace function public.request_payout(p_amount numeric, p_payment_details_id uuid)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_caller uuid := auth.uid();
  v_balance numeric;
  v_pending numeric;
  v_payout_id uuid;
begin
  if v_caller is null or not public.caller_account_exists() then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_amount is null or p_amount <= 0 or p_amount <> round(p_amount, 2) then
    raise exception 'Invalid payout amount' using errcode = 'P0001';
  end if;
  if not exists (
    select 1 from public.payment_details
     where id = p_payment_details_id and user_id = v_caller and is_default
  ) then
    raise exception 'Add payout details first' using errcode = 'P0001';
  end if;

  select balance into v_balance from public.wallet where user_id = v_caller for update;
  if v_balance is null or p_amount > v_balance then
    raise exception 'Insufficient balance for payout' using errcode = 'P0001';
  end if;

  insert into public.payouts (user_id, amount, payment_details_id, status)
  values (v_caller, p_amount, p_payment_details_id, 'pending')
  returning id into v_payout_id;

  update public.wallet
     set balance = balance - p_amount,
         pending_balance = pending_balance + p_amount,
         updated_at = now()
   where user_id = v_caller
  returning balance, pending_balance into v_balance, v_pending;

  return json_build_object(
    'payout_id', v_payout_id, 'balance', v_balance, 'pending_balance', v_pending);
end
$$;
