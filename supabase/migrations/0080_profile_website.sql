-- The member's web address, shown and edited with the rest of the public profile.

alter table public.profiles add column if not exists website text;

grant select (website), insert (website), update (website) on public.profiles to authenticated;
