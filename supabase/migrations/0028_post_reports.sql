-- Members' reports of posts, for moderators; a member can file them but not read them back.

create table public.post_reports (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null,
  reporter_id uuid not null default auth.uid(),
  reason text not null,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint post_reports_post_id_fkey foreign key (post_id)
    references public.posts (id) on delete cascade,
  constraint post_reports_reporter_id_fkey foreign key (reporter_id)
    references public.profiles (id) on delete cascade,
  constraint post_reports_post_id_reporter_id_key unique (post_id, reporter_id)
);

alter table public.post_reports enable row level security;

create policy "a member reports only as themselves"
  on public.post_reports for insert to authenticated with check (reporter_id = auth.uid());

revoke all on public.post_reports from anon, authenticated;
grant insert (post_id, reporter_id, reason) on public.post_reports to authenticated;
