-- Wallets in Ghana cedis, payout requests and where payouts go. Members read their own rows;
-- every figure of a wallet moves only in the server functions below, each in one transaction
-- with the wallet row locked. Amounts are numeric with two decimals, never floating point.

-- One wallet per member. A member may create theirs (the app does on its first read), but only
-- with the column defaults: no figure is granted to members.
create table public.wallet (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  balance numeric(12, 2) not null default 0,
  pending_balance numeric(12, 2) not null default 0,
  total_earned numeric(12, 2) not null default 0,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  updated_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint wallet_user_id_key unique (user_id),
  constraint wallet_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade,
  constraint wallet_figures_not_negative
    check (balance >= 0 and pending_balance >= 0 and total_earned >= 0)
);

alter table public.wallet enable row level security;

create policy "a member reads only their own wallet"
  on public.wallet for select to authenticated using (user_id = (select auth.uid()));

create policy "a member opens only their own wallet"
  on public.wallet for insert to authenticated with check (user_id = (select auth.uid()));

revoke all on public.wallet from anon, authenticated;
grant select on public.wallet to authenticated;
grant insert (user_id, created_at) on public.wallet to authenticated;

create trigger wallet_stamp_created_at before insert on public.wallet
  for each row execute function public.stamp_created_at();

-- Where a member's payouts go: at most one mobile-money and one bank row per member, told apart
-- by whether a phone number is filled, and at most one of them the default. Checking the
-- details happens outside the app, so a member's save always leaves them "pending".
create table public.payment_details (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  payment_provider text not null default 'bank_transfer',
  kind text not null generated always as
    (case when phone_number is null then 'bank' else 'mobile_money' end) stored,
  bank_name text,
  bank_account_number text,
  bank_account_name text,
  phone_number text,
  is_default boolean not null default false,
  verification_status text not null default 'pending',
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  updated_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint payment_details_user_kind_key unique (user_id, kind),
  constraint payment_details_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade,
  -- Checked at commit, after the trigger below has cleared the member's other defaults.
  constraint payment_details_one_default exclude using btree (user_id with =)
    where (is_default) deferrable initially deferred
);

alter table public.payment_details enable row level security;

create policy "a member reads only their own payout details"
  on public.payment_details for select to authenticated using (user_id = (select auth.uid()));

create policy "a member adds only their own payout details"
  on public.payment_details for insert to authenticated with check (user_id = (select auth.uid()));

create policy "a member changes only their own payout details"
  on public.payment_details for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

revoke all on public.payment_details from anon, authenticated;
grant select on public.payment_details to authenticated;
grant insert (user_id, payment_provider, bank_name, bank_account_number, bank_account_name,
  phone_number, is_default, verification_status, updated_at)
  on public.payment_details to authenticated;
-- user_id too, as an upsert sets every column it sends; the policy keeps it the member's own.
grant update (user_id, payment_provider, bank_name, bank_account_number, bank_account_name,
  phone_number, is_default, verification_status, updated_at)
  on public.payment_details to authenticated;

create function public.payment_details_member_save() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.verification_status := 'pending';
  end if;
  -- One save of a member's details at a time, so two saves never both keep their default.
  if new.is_default then
    perform pg_advisory_xact_lock(hashtextextended('payment_details:' || new.user_id::text, 0));
  end if;
  return new;
end
$$;

create trigger payment_details_member_save before insert or update on public.payment_details
  for each row execute function public.payment_details_member_save();

create function public.payment_details_keep_one_default() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  update public.payment_details set is_default = false
   where user_id = new.user_id and id <> new.id and is_default;
  return null;
end
$$;

create trigger payment_details_keep_one_default
  after insert or update of is_default on public.payment_details
  for each row when (new.is_default) execute function public.payment_details_keep_one_default();

-- Payout requests. `master_id` names the compound owner a payout was earned from, where there is
-- one. Rows are made only by request_payout and moved on only by complete_payout.
create table public.payouts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  master_id uuid,
  amount numeric(12, 2) not null,
  payment_details_id uuid,
  status text not null default 'pending',
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  completed_at timestamp without time zone,
  constraint payouts_amount_positive check (amount > 0),
  constraint payouts_status_known check (status in ('pending', 'completed')),
  constraint payouts_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade,
  constraint payouts_master_id_fkey foreign key (master_id)
    references public.profiles (id) on delete set null,
  constraint payouts_payment_details_id_fkey foreign key (payment_details_id)
    references public.payment_details (id) on delete set null
);

create index payouts_user_idx on public.payouts (user_id, created_at desc);
create index payouts_master_idx on public.payouts (master_id);
create index payouts_payment_details_idx on public.payouts (payment_details_id);

alter table public.payouts enable row level security;

create policy "a member reads only their own payouts"
  on public.payouts for select to authenticated using (user_id = (select auth.uid()));

revoke all on public.payouts from anon, authenticated;
grant select on public.payouts to authenticated;

-- The wallet's ledger: one row per money movement, written by server functions only.
create table public.wallet_transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  type text not null,
  amount numeric(12, 2) not null,
  payout_id uuid,
  description text,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint wallet_transactions_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade,
  constraint wallet_transactions_payout_id_fkey foreign key (payout_id)
    references public.payouts (id) on delete set null
);

create index wallet_transactions_user_idx on public.wallet_transactions (user_id, created_at desc);
create index wallet_transactions_payout_idx on public.wallet_transactions (payout_id);

alter table public.wallet_transactions enable row level security;

create policy "a member reads only their own wallet transactions"
  on public.wallet_transactions for select to authenticated
  using (user_id = (select auth.uid()));

revoke all on public.wallet_transactions from anon, authenticated;
grant select on public.wallet_transactions to authenticated;

-- Payments a member made through a payment provider, recorded by the server.
create table public.payments (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  amount numeric(12, 2) not null,
  currency text not null default 'GHS',
  provider text,
  reference text,
  status text not null default 'pending',
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint payments_amount_positive check (amount > 0),
  constraint payments_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade
);

create index payments_user_idx on public.payments (user_id, created_at desc);

alter table public.payments enable row level security;

create policy "a member reads only their own payments"
  on public.payments for select to authenticated using (user_id = (select auth.uid()));

revoke all on public.payments from anon, authenticated;
grant select on public.payments to authenticated;

-- A payout request of the caller: the amount, positive with at most two decimals, moves from
-- balance to pending_balance and a "pending" payout to the given default details is recorded,
-- both or neither. The wallet row is locked first, so parallel requests each see the balance
-- the one before left.
create function public.request_payout(p_amount numeric, p_payment_details_id uuid)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_caller uuid := auth.uid();
  v_balance numeric;
  v_pending numeric;
  v_payout_id uuid;
begin
  if v_caller is null then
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
         updated_at = now() at time zone 'utc'
   where user_id = v_caller
  returning balance, pending_balance into v_balance, v_pending;

  return json_build_object(
    'payout_id', v_payout_id, 'balance', v_balance, 'pending_balance', v_pending);
end
$$;

revoke execute on function public.request_payout(numeric, uuid) from public, anon;
grant execute on function public.request_payout(numeric, uuid) to authenticated;

-- Completes a pending payout once: its amount leaves pending_balance, the ledger gets a row and
-- the member a notice. Answers the outcome ("completed", "not_found" or "not_pending") for the
-- operator's function, which alone may call this (with the service role).
create function public.complete_payout(p_payout_id uuid) returns json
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
  values (v_payout.user_id, 'payout', 'Payout Completed',
    'Your payout of ₵' || to_char(v_payout.amount, 'FM999999999990.00') || ' has been sent.');

  return json_build_object(
    'outcome', 'completed', 'payout_id', v_payout.id, 'user_id', v_payout.user_id,
    'amount', v_payout.amount);
end
$$;

revoke execute on function public.complete_payout(uuid) from public, anon, authenticated;
