-- Compounds: a master's paid or free community, its apprentices, their reviews and who viewed
-- it. Members write only their own rows; counts and rating figures are kept by triggers, and
-- only the master changes or removes a compound.

create table public.compounds (
  id uuid primary key default gen_random_uuid(),
  master_id uuid not null,
  name text not null check (btrim(name) <> ''),
  description text not null default '',
  category text,
  location text,
  city text,
  country text,
  price double precision not null default 0 check (price >= 0),
  is_free boolean not null default true,
  cover_media_url text not null check (cover_media_url ~* '^https?://'),
  cover_media_type text not null check (cover_media_type in ('image', 'video')),
  additional_media jsonb
    check (additional_media is null or public.media_links_are_web(additional_media)),
  apprentices_count integer not null default 0,
  respect_count integer not null default 0,
  rating_count integer not null default 0,
  rating_total integer not null default 0,
  rating_average double precision generated always as
    (case when rating_count > 0 then rating_total::double precision / rating_count else 0 end)
    stored,
  view_count integer not null default 0,
  is_published boolean not null default true,
  currency text check (currency in ('GHS', 'USD')),
  subscription_price double precision check (subscription_price >= 0),
  payment_type text check (payment_type in ('one_time', 'subscription')),
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  updated_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint compounds_master_id_fkey foreign key (master_id)
    references public.profiles (id) on delete cascade
);

create index compounds_master_idx on public.compounds (master_id, created_at desc);
create index compounds_published_idx on public.compounds (created_at desc) where is_published;
create index compounds_category_idx on public.compounds (category, created_at desc)
  where is_published;

create table public.compound_members (
  id uuid primary key default gen_random_uuid(),
  compound_id uuid not null,
  apprentice_id uuid not null,
  payment_status text not null default 'free' check (btrim(payment_status) <> ''),
  payment_id text,
  joined_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint compound_members_compound_id_fkey foreign key (compound_id)
    references public.compounds (id) on delete cascade,
  constraint compound_members_apprentice_id_fkey foreign key (apprentice_id)
    references public.profiles (id) on delete cascade,
  constraint compound_members_compound_apprentice_key unique (compound_id, apprentice_id)
);

create index compound_members_apprentice_idx on public.compound_members (apprentice_id, joined_at desc);
create index compound_members_compound_joined_idx
  on public.compound_members (compound_id, joined_at desc);

create table public.compound_ratings (
  id uuid primary key default gen_random_uuid(),
  compound_id uuid not null,
  user_id uuid not null,
  rating integer not null check (rating between 1 and 5),
  review text,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  updated_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint compound_ratings_compound_id_fkey foreign key (compound_id)
    references public.compounds (id) on delete cascade,
  constraint compound_ratings_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade,
  constraint compound_ratings_compound_user_key unique (compound_id, user_id)
);

create index compound_ratings_compound_updated_idx
  on public.compound_ratings (compound_id, updated_at desc);
create index compound_ratings_user_idx on public.compound_ratings (user_id);

create table public.compound_views (
  id uuid primary key default gen_random_uuid(),
  compound_id uuid not null,
  user_id uuid not null,
  -- The viewer under the name the other view tables use.
  viewer_id uuid generated always as (user_id) stored,
  viewed_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint compound_views_compound_id_fkey foreign key (compound_id)
    references public.compounds (id) on delete cascade,
  constraint compound_views_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade,
  constraint compound_views_compound_user_key unique (compound_id, user_id)
);

create index compound_views_user_idx on public.compound_views (user_id);
create index compound_views_viewer_idx on public.compound_views (viewer_id);

-- A compound's posts go with it; the feed reads them by compound, newest first.
drop index public.posts_compound_idx;
create index posts_compound_idx on public.posts (compound_id, created_at desc);
alter table public.posts add constraint posts_compound_id_fkey foreign key (compound_id)
  references public.compounds (id) on delete cascade;

-- Whether the caller is the compound's master or has a member row in it. Definer, so policies
-- of other tables can ask without reading through the members' own policies.
create function public.is_compound_member(p_compound_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.compounds c
     where c.id = p_compound_id and c.master_id = (select auth.uid())
  ) or exists (
    select 1 from public.compound_members m
     where m.compound_id = p_compound_id and m.apprentice_id = (select auth.uid())
  )
$$;
revoke all on function public.is_compound_member(uuid) from public, anon;
grant execute on function public.is_compound_member(uuid) to authenticated;

------------------------------------------------------------------------------------------------
-- compounds

alter table public.compounds enable row level security;

create policy "published compounds are readable by all, unpublished by their master"
  on public.compounds for select to anon, authenticated
  using (is_published or master_id = (select auth.uid()));

create policy "a member founds compounds only as their master"
  on public.compounds for insert to authenticated
  with check (master_id = (select auth.uid()));

create policy "only the master edits a compound"
  on public.compounds for update to authenticated
  using (master_id = (select auth.uid())) with check (master_id = (select auth.uid()));

-- Removal goes through delete_compound, which checks the size rule; no direct deletes.
revoke all on public.compounds from anon, authenticated;
grant select on public.compounds to anon, authenticated;
grant insert (master_id, name, description, category, location, city, country, price, is_free,
  cover_media_url, cover_media_type, additional_media, is_published, currency,
  subscription_price, payment_type, created_at, updated_at)
  on public.compounds to authenticated;
grant update (name, description, category, location, city, country, price, is_free,
  cover_media_url, cover_media_type, additional_media, is_published, currency,
  subscription_price, payment_type, updated_at)
  on public.compounds to authenticated;

-- Times and figures are the server's; a new compound starts with none, and at most two are
-- owned by one member. The owner's lock makes two parallel creates count one after the other.
-- The caller sees all their own compounds, so the count needs no definer rights.
create function public.compounds_before_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.created_at := now() at time zone 'utc';
    new.updated_at := new.created_at;
    new.apprentices_count := 0;
    new.respect_count := 0;
    new.rating_count := 0;
    new.rating_total := 0;
    new.view_count := 0;
    perform pg_advisory_xact_lock(hashtext('compounds.master_id'), hashtext(new.master_id::text));
    if (select count(*) from public.compounds where master_id = new.master_id) >= 2 then
      raise exception 'A member owns at most two compounds' using errcode = '23514';
    end if;
  end if;
  return new;
end
$$;
create trigger compounds_before_insert before insert on public.compounds
  for each row execute function public.compounds_before_insert();

create function public.compounds_before_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.master_id is distinct from old.master_id then
    raise exception 'A compound keeps its master' using errcode = '42501';
  end if;
  if current_user in ('anon', 'authenticated') then
    new.updated_at := now() at time zone 'utc';
  end if;
  return new;
end
$$;

create trigger compounds_before_update before update on public.compounds
  for each row execute function public.compounds_before_update();

alter publication supabase_realtime add table public.compounds;

------------------------------------------------------------------------------------------------
-- compound_members

alter table public.compound_members enable row level security;

create policy "memberships are readable by members"
  on public.compound_members for select to authenticated using (true);

-- Free compounds are joined by the member themselves; the master joins their own compound
-- whatever its price. Paid memberships are written by the server.
create policy "a member joins free compounds only as themselves"
  on public.compound_members for insert to authenticated
  with check (
    apprentice_id = (select auth.uid())
    and payment_status = 'free'
    and payment_id is null
    and exists (
      select 1 from public.compounds c
       where c.id = compound_id and (c.is_free or c.master_id = (select auth.uid()))
    )
  );

create policy "a member leaves compounds they do not own"
  on public.compound_members for delete to authenticated
  using (
    apprentice_id = (select auth.uid())
    and not exists (
      select 1 from public.compounds c
       where c.id = compound_id and c.master_id = (select auth.uid())
    )
  );

revoke all on public.compound_members from anon, authenticated;
grant select, delete on public.compound_members to authenticated;
grant insert (compound_id, apprentice_id, payment_status, payment_id, joined_at)
  on public.compound_members to authenticated;

create function public.compound_members_before_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.joined_at := now() at time zone 'utc';
  end if;
  return new;
end
$$;

create trigger compound_members_before_insert before insert on public.compound_members
  for each row execute function public.compound_members_before_insert();

create function public.compound_members_count() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.compounds set apprentices_count = apprentices_count + 1
     where id = new.compound_id;
  else
    update public.compounds set apprentices_count = greatest(apprentices_count - 1, 0)
     where id = old.compound_id;
  end if;
  return null;
end
$$;
revoke all on function public.compound_members_count() from public, anon, authenticated;

create trigger compound_members_count after insert or delete on public.compound_members
  for each row execute function public.compound_members_count();

------------------------------------------------------------------------------------------------
-- compound_ratings

alter table public.compound_ratings enable row level security;

create policy "reviews are readable by all"
  on public.compound_ratings for select to anon, authenticated using (true);

create policy "members review their compounds as themselves"
  on public.compound_ratings for insert to authenticated
  with check (user_id = (select auth.uid()) and public.is_compound_member(compound_id));

create policy "members change only their own review"
  on public.compound_ratings for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and public.is_compound_member(compound_id));

revoke all on public.compound_ratings from anon, authenticated;
grant select on public.compound_ratings to anon, authenticated;
-- An upsert also sets its conflict columns; the trigger keeps them as they were.
grant insert (compound_id, user_id, rating, review, updated_at),
  update (compound_id, user_id, rating, review, updated_at)
  on public.compound_ratings to authenticated;

create function public.compound_ratings_before_write() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'UPDATE' then
    new.compound_id := old.compound_id;
    new.user_id := old.user_id;
    new.created_at := old.created_at;
  end if;
  if current_user in ('anon', 'authenticated') then
    if tg_op = 'INSERT' then
      new.created_at := now() at time zone 'utc';
    end if;
    new.updated_at := now() at time zone 'utc';
  end if;
  return new;
end
$$;

create trigger compound_ratings_before_write before insert or update on public.compound_ratings
  for each row execute function public.compound_ratings_before_write();

create function public.compound_ratings_figures() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.compounds
       set rating_count = rating_count + 1, rating_total = rating_total + new.rating
     where id = new.compound_id;
  elsif tg_op = 'UPDATE' then
    update public.compounds set rating_total = rating_total + new.rating - old.rating
     where id = new.compound_id;
  else
    update public.compounds
       set rating_count = greatest(rating_count - 1, 0),
           rating_total = greatest(rating_total - old.rating, 0)
     where id = old.compound_id;
  end if;
  return null;
end
$$;
revoke all on function public.compound_ratings_figures() from public, anon, authenticated;

create trigger compound_ratings_figures after insert or delete or update of rating
  on public.compound_ratings
  for each row execute function public.compound_ratings_figures();

------------------------------------------------------------------------------------------------
-- compound_views

alter table public.compound_views enable row level security;

create policy "views are readable by members"
  on public.compound_views for select to authenticated using (true);

create policy "a member records only their own views"
  on public.compound_views for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "a member renews only their own views"
  on public.compound_views for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "a member removes only their own views"
  on public.compound_views for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on public.compound_views from anon, authenticated;
grant select, delete on public.compound_views to authenticated;
grant insert (compound_id, user_id, viewed_at), update (compound_id, user_id, viewed_at)
  on public.compound_views to authenticated;

create function public.compound_views_before_write() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'UPDATE' then
    new.compound_id := old.compound_id;
    new.user_id := old.user_id;
  end if;
  if current_user in ('anon', 'authenticated') then
    new.viewed_at := now() at time zone 'utc';
  end if;
  return new;
end
$$;

create trigger compound_views_before_write before insert or update on public.compound_views
  for each row execute function public.compound_views_before_write();

create function public.compound_views_count() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.compounds set view_count = view_count + 1 where id = new.compound_id;
  else
    update public.compounds set view_count = greatest(view_count - 1, 0)
     where id = old.compound_id;
  end if;
  return null;
end
$$;
revoke all on function public.compound_views_count() from public, anon, authenticated;

create trigger compound_views_count after insert or delete on public.compound_views
  for each row execute function public.compound_views_count();
