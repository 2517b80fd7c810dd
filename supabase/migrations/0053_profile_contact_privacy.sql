-- Contact details (e-mail, phone, exact coordinates) are readable only by their member. Members
-- read everyone's profile through a column grant that leaves them out, so a request naming them,
-- or asking for every column, is refused for any row; the member reads their own whole row
-- through get_own_profile. A column added to profiles later is private until granted here.
-- Members still write their own contact columns through the insert and update grants; an upsert
-- cannot name them (merging a column reads it), so a new row without an e-mail address takes the
-- account's.

revoke select on public.profiles from authenticated;
grant select (id, name, bio, avatar_url, username, interests, posts_count, respecters_count,
  respecting_count, events_attended_count, location, city, country, location_granularity,
  show_exact_location, is_master, onboarding_completed, created_at, updated_at, total_xp,
  yelvo_points, current_streak, longest_streak, streak_last_day, cover_image)
  on public.profiles to authenticated;

-- The caller's own profile row with every column; no row for a member without a profile.
create function public.get_own_profile() returns setof public.profiles
language sql stable security definer set search_path = '' as $$
  select * from public.profiles where id = (select auth.uid())
$$;
revoke execute on function public.get_own_profile() from public, anon;
grant execute on function public.get_own_profile() to authenticated;

create function public.profiles_fill_email() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if coalesce(new.email, '') = '' then
    new.email := coalesce((select u.email from auth.users u where u.id = new.id), '');
  end if;
  return new;
end
$$;
revoke execute on function public.profiles_fill_email() from public, anon, authenticated;

create trigger profiles_fill_email before insert on public.profiles
  for each row execute function public.profiles_fill_email();
