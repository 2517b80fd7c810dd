-- The member's settings: language and currency codes and three groups of switches, kept in their
-- own profiles row. Like the contact columns they are private: no member reads another's, so
-- they get no column select grant and the member reads them through get_own_profile.

alter table public.profiles
  add column language text,
  add column currency text,
  add column data_settings jsonb,
  add column notification_settings jsonb,
  add column privacy_settings jsonb;

grant update (language, currency, data_settings, notification_settings, privacy_settings)
  on public.profiles to authenticated;

-- The address of a post's first media item, as the watch history shows it; kept by the database
-- from media_urls, whose items are objects with a url (older rows may hold bare addresses).
alter table public.posts
  add column media_url text generated always as (
    case jsonb_typeof(media_urls -> 0)
      when 'object' then media_urls -> 0 ->> 'url'
      when 'string' then media_urls ->> 0
    end
  ) stored;

-- The posts a member watched. Members read and remove only their own rows; the rows are written
-- by the server, never by the app.
create table public.watch_history (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  post_id uuid not null,
  watched_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint watch_history_user_id_fkey foreign key (user_id)
    references public.profiles (id) on delete cascade,
  constraint watch_history_post_id_fkey foreign key (post_id)
    references public.posts (id) on delete cascade
);

create index watch_history_user_id_watched_at_idx
  on public.watch_history (user_id, watched_at desc);
create index watch_history_post_id_idx on public.watch_history (post_id);

alter table public.watch_history enable row level security;

create policy "a member reads only their own watch history"
  on public.watch_history for select to authenticated using (user_id = (select auth.uid()));

create policy "a member removes only their own watch history"
  on public.watch_history for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.watch_history from public, anon, authenticated;
grant select, delete on public.watch_history to authenticated;
