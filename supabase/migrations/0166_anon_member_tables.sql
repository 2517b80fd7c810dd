-- Profiles and members' interests are read by signed-in members only. The platform's default
-- privileges gave anon every table privilege at creation; only the missing policy kept rows out.

revoke select on public.profiles, public.user_interests from anon;
