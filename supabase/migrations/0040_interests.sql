-- The interest vocabulary that onboarding offers, and the interests each member chose.

create table public.interests (
  id uuid primary key default gen_random_uuid(),
  name text not null unique check (btrim(name) <> ''),
  created_at timestamp without time zone not null default (now() at time zone 'utc')
);

alter table public.interests enable row level security;

create policy "interests are readable by members"
  on public.interests for select to authenticated using (true);

-- Members grow the vocabulary with the interests they type; nobody edits or removes a name.
create policy "members add interests"
  on public.interests for insert to authenticated with check (true);

revoke insert, update, delete on public.interests from anon, authenticated;
grant insert (name) on public.interests to authenticated;

insert into public.interests (name) values
  ('Music'), ('Photography'), ('Cooking'), ('Fitness'), ('Fashion'),
  ('Travel'), ('Technology'), ('Art'), ('Business'), ('Gaming')
on conflict (name) do nothing;

create table public.user_interests (
  user_id uuid not null references public.profiles (id) on delete cascade,
  interest text not null check (btrim(interest) <> ''),
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  primary key (user_id, interest)
);

alter table public.user_interests enable row level security;

create policy "interests of members are readable by members"
  on public.user_interests for select to authenticated using (true);

create policy "a member adds only their own interests"
  on public.user_interests for insert to authenticated with check (user_id = auth.uid());

create policy "a member removes only their own interests"
  on public.user_interests for delete to authenticated using (user_id = auth.uid());

revoke insert, update, delete on public.user_interests from anon, authenticated;
grant insert (user_id, interest), delete on public.user_interests to authenticated;

-- Replaces the caller's whole list in one statement block, so a failure keeps the old list
-- instead of leaving the member with none.
create function public.replace_user_interests(p_interests text[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  delete from public.user_interests where user_id = v_user;
  insert into public.user_interests (user_id, interest)
    select v_user, item
      from unnest(coalesce(p_interests, '{}'::text[])) with ordinality as t (item, ord)
     order by ord
  on conflict do nothing;
end;
$$;

revoke all on function public.replace_user_interests(text[]) from public, anon;
grant execute on function public.replace_user_interests(text[]) to authenticated;
