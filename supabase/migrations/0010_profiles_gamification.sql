-- A member's lifetime XP, YLP points and streaks. Only the XP functions change them: the column
-- grants of profiles leave them out, so no member can write them, not even their own.

alter table public.profiles
  add column total_xp integer not null default 0,
  add column yelvo_points integer not null default 0,
  add column current_streak integer not null default 0,
  add column longest_streak integer not null default 0,
  -- The member's local date of the last day that counted towards current_streak.
  add column streak_last_day date;
