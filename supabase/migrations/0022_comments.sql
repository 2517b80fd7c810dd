-- Comments and replies of posts. A reply names the comment it answers in parent_id.

create table public.comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null,
  author_id uuid not null,
  content text not null,
  parent_id uuid,
  reply_count integer not null default 0,
  like_count integer not null default 0,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint comments_post_id_fkey foreign key (post_id)
    references public.posts (id) on delete cascade,
  constraint comments_author_id_fkey foreign key (author_id)
    references public.profiles (id) on delete cascade,
  -- Deleting a comment keeps the replies other members wrote to it.
  constraint comments_parent_id_fkey foreign key (parent_id)
    references public.comments (id) on delete set null
);

create index comments_post_idx on public.comments (post_id, created_at desc);
create index comments_parent_idx on public.comments (parent_id) where parent_id is not null;

alter table public.comments enable row level security;

create policy "comments are readable by members"
  on public.comments for select to authenticated using (true);

create policy "a member comments only as themselves"
  on public.comments for insert to authenticated with check (author_id = auth.uid());

create policy "a member deletes only their own comments"
  on public.comments for delete to authenticated using (author_id = auth.uid());

revoke all on public.comments from anon, authenticated;
grant select, delete on public.comments to authenticated;
grant insert (post_id, author_id, content, parent_id, created_at) on public.comments to authenticated;

create function public.comments_keep_post_count() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if tg_op = 'INSERT' then
    update public.posts set comment_count = comment_count + 1 where id = new.post_id;
    return new;
  end if;
  update public.posts set comment_count = greatest(comment_count - 1, 0) where id = old.post_id;
  return old;
end
$$;
revoke execute on function public.comments_keep_post_count() from public, anon, authenticated;

create trigger comments_keep_post_count after insert or delete on public.comments
  for each row execute function public.comments_keep_post_count();
