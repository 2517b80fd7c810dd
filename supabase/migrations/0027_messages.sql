-- Direct messages, as far as the unread badge needs them: the sender writes, both members read,
-- the receiver marks read.

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null,
  receiver_id uuid not null,
  content text not null,
  is_read boolean not null default false,
  read_at timestamp without time zone,
  conversation_id uuid,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint messages_sender_id_fkey foreign key (sender_id)
    references public.profiles (id) on delete cascade,
  constraint messages_receiver_id_fkey foreign key (receiver_id)
    references public.profiles (id) on delete cascade
);

create index messages_receiver_unread_idx on public.messages (receiver_id) where not is_read;
create index messages_sender_idx on public.messages (sender_id, created_at desc);

alter table public.messages enable row level security;

create policy "a member reads the messages they sent or received"
  on public.messages for select to authenticated
  using (sender_id = auth.uid() or receiver_id = auth.uid());

create policy "a member sends messages only as themselves"
  on public.messages for insert to authenticated with check (sender_id = auth.uid());

create policy "the receiver marks messages read"
  on public.messages for update to authenticated
  using (receiver_id = auth.uid()) with check (receiver_id = auth.uid());

revoke all on public.messages from anon, authenticated;
grant select on public.messages to authenticated;
grant insert (sender_id, receiver_id, content, is_read, created_at) on public.messages
  to authenticated;
grant update (is_read, read_at) on public.messages to authenticated;

-- The caller's number of unread messages.
create function public.get_total_unread_messages() returns integer
language sql stable set search_path = public, pg_temp as $$
  select count(*)::integer from public.messages where receiver_id = auth.uid() and not is_read
$$;

revoke execute on function public.get_total_unread_messages() from public, anon;
grant execute on function public.get_total_unread_messages() to authenticated;
