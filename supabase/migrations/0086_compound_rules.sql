-- What compounds change elsewhere: posts inside a compound, the owner's delete, the compound
-- achievements and the covers of compounds in storage.

-- A member posts into a compound only as its master or one of its members.
create or replace function public.posts_check_references() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    if new.compound_id is not null and not public.is_compound_member(new.compound_id) then
      raise exception 'Only members post in a compound' using errcode = '42501';
    end if;
    if not public.media_links_are_web(new.media_urls) then
      raise exception 'Media links must be http or https addresses' using errcode = '23514';
    end if;
  end if;
  return new;
end
$$;

-- A compound's posts are read by its master and members; authors always read their own.
drop policy "posts are readable by members" on public.posts;
create policy "posts are readable by members, compound posts by the compound's members"
  on public.posts for select to authenticated
  using (
    compound_id is null
    or author_id = (select auth.uid())
    or public.is_compound_member(compound_id)
  );

-- The owner's delete: a compound with five or more members besides its master stays. The
-- row lock holds off joins while the rule is checked; members, reviews, views and posts go with
-- the compound in the same transaction.
create function public.delete_compound(p_compound_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v_caller uuid := auth.uid();
  v_master uuid;
  v_others integer;
begin
  if v_caller is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  select master_id into v_master from public.compounds where id = p_compound_id for update;
  if not found then
    raise exception 'Compound not found' using errcode = 'P0002';
  end if;
  if v_master <> v_caller then
    raise exception 'Only the compound owner can delete it' using errcode = '42501';
  end if;
  select count(*) into v_others from public.compound_members
   where compound_id = p_compound_id and apprentice_id <> v_caller;
  if v_others >= 5 then
    raise exception 'Cannot delete compound with 5 or more apprentices. Current: %', v_others
      using errcode = 'P0001';
  end if;
  delete from public.compound_members where compound_id = p_compound_id;
  delete from public.compound_ratings where compound_id = p_compound_id;
  delete from public.compound_views where compound_id = p_compound_id;
  delete from public.compounds where id = p_compound_id;
  return true;
end
$$;
revoke all on function public.delete_compound(uuid) from public, anon;
grant execute on function public.delete_compound(uuid) to authenticated;

-- Founding a compound, and 10 and 50 members in one of the master's compounds.
create function public.compounds_unlock_achievements() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if tg_op = 'INSERT' then
    perform public.unlock_achievement(new.master_id, 'compound_founder');
  end if;
  if new.apprentices_count >= 10 then
    perform public.unlock_achievement(new.master_id, 'squad_goals');
  end if;
  if new.apprentices_count >= 50 then
    perform public.unlock_achievement(new.master_id, 'community_leader');
  end if;
  return new;
end
$$;
revoke execute on function public.compounds_unlock_achievements() from public, anon, authenticated;

create trigger compounds_unlock_founder after insert on public.compounds
  for each row execute function public.compounds_unlock_achievements();

create trigger compounds_unlock_members after update of apprentices_count on public.compounds
  for each row when (new.apprentices_count > old.apprentices_count)
  execute function public.compounds_unlock_achievements();

-- Covers and galleries of compounds live in the "covers" bucket under a folder named by the
-- compound's id, written by its master alone. Before a compound exists, its create screen
-- uploads under a fresh id of its own: a folder that names no compound and no member, and that
-- holds no file of another member. Members' own profile covers keep their folder rule.
create function public.compound_cover_folder_of_master(p_folder text) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_folder ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
     and exists (
       select 1 from public.compounds c
        where c.id = p_folder::uuid and c.master_id = (select auth.uid())
     )
$$;
revoke all on function public.compound_cover_folder_of_master(text) from public, anon;
grant execute on function public.compound_cover_folder_of_master(text) to authenticated;

-- Reads stored objects, so no policy of storage.objects that this check meets may call it.
create function public.compound_cover_folder_fresh(p_folder text) returns boolean
language sql stable security definer set search_path = '' as $$
  select (select auth.uid()) is not null
     and p_folder ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
     and not exists (select 1 from public.compounds c where c.id = p_folder::uuid)
     and not exists (select 1 from auth.users u where u.id = p_folder::uuid)
     and not exists (select 1 from public.profiles p where p.id = p_folder::uuid)
     and not exists (
       select 1 from storage.objects o
        where o.bucket_id = 'covers'
          and starts_with(o.name, p_folder || '/')
          and o.owner is distinct from (select auth.uid())
     )
$$;
revoke all on function public.compound_cover_folder_fresh(text) from public, anon;
grant execute on function public.compound_cover_folder_fresh(text) to authenticated;

-- Replacing a file reads it first.
create policy "masters see compound covers"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'covers'
    and (public.compound_cover_folder_of_master((storage.foldername(name))[1])
         or owner = (select auth.uid()))
  );

create policy "masters add compound covers"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'covers'
    and (public.compound_cover_folder_of_master((storage.foldername(name))[1])
         or public.compound_cover_folder_fresh((storage.foldername(name))[1]))
  );

create policy "masters replace compound covers"
  on storage.objects for update to authenticated
  using (
    bucket_id = 'covers'
    and (public.compound_cover_folder_of_master((storage.foldername(name))[1])
         or (owner = (select auth.uid())
             and public.compound_cover_folder_fresh((storage.foldername(name))[1])))
  )
  with check (
    bucket_id = 'covers'
    and (public.compound_cover_folder_of_master((storage.foldername(name))[1])
         or public.compound_cover_folder_fresh((storage.foldername(name))[1]))
  );

create policy "masters delete compound covers"
  on storage.objects for delete to authenticated
  using (
    bucket_id = 'covers'
    and (public.compound_cover_folder_of_master((storage.foldername(name))[1])
         or (owner = (select auth.uid())
             and public.compound_cover_folder_fresh((storage.foldername(name))[1])))
  );
