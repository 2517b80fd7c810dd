-- Town square posts. Authors write their own rows; every counter is kept by the server.

create table public.posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null,
  content text,
  media_urls jsonb not null default '[]'::jsonb,
  compound_id uuid,
  respect_count integer not null default 0,
  comment_count integer not null default 0,
  repost_count integer not null default 0,
  share_count integer not null default 0,
  save_count integer not null default 0,
  view_count integer not null default 0,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint posts_author_id_fkey foreign key (author_id)
    references public.profiles (id) on delete cascade
);

-- The town square page, a member's posts, and a compound's feed.
create index posts_town_square_idx on public.posts (created_at desc) where compound_id is null;
create index posts_author_idx on public.posts (author_id, created_at desc);
create index posts_compound_idx on public.posts (compound_id, created_at desc)
  where compound_id is not null;

alter table public.posts enable row level security;

create policy "posts are readable by members"
  on public.posts for select to authenticated using (true);

create policy "a member posts only as themselves"
  on public.posts for insert to authenticated with check (author_id = auth.uid());

create policy "a member edits only their own posts"
  on public.posts for update to authenticated
  using (author_id = auth.uid()) with check (author_id = auth.uid());

create policy "a member deletes only their own posts"
  on public.posts for delete to authenticated using (author_id = auth.uid());

-- The app sends respect_count and comment_count as 0 when posting; an author may change only
-- the text afterwards. Counters move in triggers and checked server functions.
revoke all on public.posts from anon, authenticated;
grant select, delete on public.posts to authenticated;
grant insert (author_id, content, media_urls, compound_id, respect_count, comment_count, created_at)
  on public.posts to authenticated;
grant update (content) on public.posts to authenticated;

-- Whatever a member sends, a new post starts with all counters at zero.
create function public.posts_start_counters_at_zero() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.respect_count := 0;
    new.comment_count := 0;
    new.repost_count := 0;
    new.share_count := 0;
    new.save_count := 0;
    new.view_count := 0;
  end if;
  return new;
end
$$;

create trigger posts_start_counters_at_zero before insert on public.posts
  for each row execute function public.posts_start_counters_at_zero();

alter publication supabase_realtime add table public.posts;
