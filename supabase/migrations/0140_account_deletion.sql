-- Deleting an account. The app first deletes the member's rows table by table, then the
-- "delete-user" function removes what is left (the member's compounds, stored files, profile
-- and account) with the service role. Every table of the app's steps takes a member's delete,
-- so no step fails; the rows a member may not remove themselves match nothing there and go in
-- the server's step. Records of money stay, detached from the account.

------------------------------------------------------------------------------------------------
-- user_badges: badges awarded by the server; the member reads theirs.

create table public.user_badges (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  badge_id text not null,
  awarded_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint user_badges_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade,
  constraint user_badges_user_badge_key unique (user_id, badge_id)
);

alter table public.user_badges enable row level security;

create policy "a member reads only their own badges"
  on public.user_badges for select to authenticated using (user_id = (select auth.uid()));

revoke all on public.user_badges from anon, authenticated;
-- Deletes match nothing (no policy): awarded badges go only with the account.
grant select, delete on public.user_badges to authenticated;

------------------------------------------------------------------------------------------------
-- Member deletes of the deletion steps.

create policy "a member clears only their own notices"
  on public.notifications for delete to authenticated using (user_id = (select auth.uid()));
grant delete on public.notifications to authenticated;

create policy "a member deletes only messages they sent"
  on public.messages for delete to authenticated using (sender_id = (select auth.uid()));
grant delete on public.messages to authenticated;

-- A Zolly's view count rises with each new view row, so members may not remove theirs (a view
-- removed and recorded again would count twice): the delete matches nothing.
grant delete on public.story_views to authenticated;

-- Money records and the profile itself: deletes match nothing. The profile goes in the
-- server's step, after the member's compounds and files, so nothing is left pointing at it.
grant delete on public.wallet, public.wallet_transactions, public.payment_details,
  public.payments, public.payouts, public.profiles to authenticated;

------------------------------------------------------------------------------------------------
-- Records of money outlive the account. They keep the member's id, so a wallet, its ledger,
-- payouts and payout details still belong together, but no longer reference the profile: the
-- id names no account any more, and no member can read them.

alter table public.wallet drop constraint wallet_user_id_fkey;
alter table public.wallet_transactions drop constraint wallet_transactions_user_id_fkey;
alter table public.payment_details drop constraint payment_details_user_id_fkey;
alter table public.payments drop constraint payments_user_id_fkey;
alter table public.payouts drop constraint payouts_user_id_fkey;

-- A pending payout of a deleted account can still be completed; the notice needs a member.
create or replace function public.complete_payout(p_payout_id uuid) returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_payout public.payouts;
begin
  select * into v_payout from public.payouts where id = p_payout_id for update;
  if not found then
    return json_build_object('outcome', 'not_found');
  end if;
  if v_payout.status <> 'pending' then
    return json_build_object('outcome', 'not_pending', 'status', v_payout.status);
  end if;

  update public.wallet
     set pending_balance = pending_balance - v_payout.amount,
         updated_at = now() at time zone 'utc'
   where user_id = v_payout.user_id;
  update public.payouts
     set status = 'completed', completed_at = now() at time zone 'utc'
   where id = v_payout.id;
  insert into public.wallet_transactions (user_id, type, amount, payout_id, description)
  values (v_payout.user_id, 'payout', v_payout.amount, v_payout.id, 'Payout completed');
  insert into public.notifications (user_id, type, title, content)
  select p.id, 'payout', 'Payout Completed',
    'Your payout of ₵' || to_char(v_payout.amount, 'FM999999999990.00') || ' has been sent.'
    from public.profiles p where p.id = v_payout.user_id;

  return json_build_object(
    'outcome', 'completed', 'payout_id', v_payout.id, 'user_id', v_payout.user_id,
    'amount', v_payout.amount);
end
$$;

revoke execute on function public.complete_payout(uuid) from public, anon, authenticated;

------------------------------------------------------------------------------------------------
-- The server's step, for the "delete-user" function only (service role).

-- The stored files of a member: those they uploaded, those under a folder named by their id and
-- those under the folders of their compounds, in every bucket.
create function public.account_storage_objects(p_user_id uuid)
returns table (bucket_id text, name text)
language sql stable security definer set search_path = '' as $$
  select o.bucket_id, o.name
    from storage.objects o
   where o.owner = p_user_id
      or o.owner_id = p_user_id::text
      or (storage.foldername(o.name))[1] = p_user_id::text
      or (storage.foldername(o.name))[1] in (
           select c.id::text from public.compounds c where c.master_id = p_user_id)
   order by o.bucket_id, o.name
$$;
revoke all on function public.account_storage_objects(uuid) from public, anon, authenticated;
grant execute on function public.account_storage_objects(uuid) to service_role;

-- Every row of the member, in one transaction: their compounds (with the compounds' members,
-- reviews, views, posts and content), then the profile, whose
-- foreign keys take the member's remaining rows along (posts with others' comments and
-- respects, messages and conversations, follows, notices, XP, Zollys, watch history). Money
-- records stay. Running it again finds nothing and does nothing.
create function public.delete_account_rows(p_user_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if p_user_id is null then
    raise exception 'No member to delete' using errcode = '22004';
  end if;
  -- The profile row is locked first, so the member's other sessions add nothing meanwhile.
  perform 1 from public.profiles where id = p_user_id for update;
  delete from public.compounds where master_id = p_user_id;
  delete from public.profiles where id = p_user_id;
end
$$;
revoke all on function public.delete_account_rows(uuid) from public, anon, authenticated;
grant execute on function public.delete_account_rows(uuid) to service_role;
