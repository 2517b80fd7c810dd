-- Conversations: one row per pair of members, the smaller id first, so a pair has exactly one.
-- Every message is filed under its pair's conversation by a trigger, whoever inserts it (the
-- send function or a plain insert), so a conversation's live list follows one column. Members
-- reach conversations only through the functions below, which take the member from the session.

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  user_a uuid not null,
  user_b uuid not null,
  created_at timestamp without time zone not null default (now() at time zone 'utc'),
  constraint conversations_user_a_fkey foreign key (user_a)
    references public.profiles (id) on delete cascade,
  constraint conversations_user_b_fkey foreign key (user_b)
    references public.profiles (id) on delete cascade,
  -- A member may keep notes to themselves: the pair of one member is allowed.
  constraint conversations_ordered_pair check (user_a <= user_b),
  constraint conversations_pair_key unique (user_a, user_b)
);

create index conversations_user_b_idx on public.conversations (user_b);

-- No policy: the table is private; the security-definer functions below read and write it.
alter table public.conversations enable row level security;
revoke all on public.conversations from anon, authenticated;

alter table public.messages
  add constraint messages_conversation_id_fkey foreign key (conversation_id)
    references public.conversations (id) on delete cascade,
  -- A message holds some text and stays a chat message, not a document.
  add constraint messages_content_length check (
    char_length(btrim(content)) > 0 and char_length(content) <= 4000
  );

create index messages_conversation_idx on public.messages (conversation_id, created_at desc);
create index messages_receiver_idx on public.messages (receiver_id, created_at desc);

-- The conversation of two members, made when missing.
create function public.conversation_of(p_one uuid, p_other uuid) returns uuid
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_a uuid := least(p_one, p_other);
  v_b uuid := greatest(p_one, p_other);
  v_id uuid;
begin
  select id into v_id from public.conversations where user_a = v_a and user_b = v_b;
  if v_id is null then
    insert into public.conversations (user_a, user_b) values (v_a, v_b)
      on conflict (user_a, user_b) do nothing
      returning id into v_id;
    if v_id is null then
      select id into v_id from public.conversations where user_a = v_a and user_b = v_b;
    end if;
  end if;
  return v_id;
end
$$;
revoke execute on function public.conversation_of(uuid, uuid) from public, anon, authenticated;

-- Files every new message under its pair, whatever the inserter gave.
create function public.messages_file_conversation() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  new.conversation_id := public.conversation_of(new.sender_id, new.receiver_id);
  return new;
end
$$;
revoke execute on function public.messages_file_conversation() from public, anon, authenticated;

create trigger messages_file_conversation before insert on public.messages
  for each row execute function public.messages_file_conversation();

-- Messages written before conversations existed.
update public.messages set conversation_id = public.conversation_of(sender_id, receiver_id)
  where conversation_id is null;

-- The caller's conversation with another member; null for a member who does not exist.
create function public.get_or_create_conversation(p_other_user_id uuid) returns uuid
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_caller uuid := auth.uid();
begin
  if v_caller is null then
    raise exception 'Sign in to open a conversation' using errcode = '42501';
  end if;
  if not exists (select 1 from public.profiles where id = p_other_user_id) then
    return null;
  end if;
  return public.conversation_of(v_caller, p_other_user_id);
end
$$;
revoke execute on function public.get_or_create_conversation(uuid) from public, anon;
grant execute on function public.get_or_create_conversation(uuid) to authenticated;

-- Sends as the caller. It runs with the caller's rights, so the insert rules of the table (the
-- sender is the caller, the receiver a member, the length limit) hold here too.
create function public.send_message(p_receiver_id uuid, p_content text) returns uuid
language plpgsql set search_path = public, pg_temp as $$
declare
  v_id uuid;
begin
  if auth.uid() is null then
    raise exception 'Sign in to send a message' using errcode = '42501';
  end if;
  insert into public.messages (sender_id, receiver_id, content)
    values (auth.uid(), p_receiver_id, p_content)
    returning id into v_id;
  return v_id;
end
$$;
revoke execute on function public.send_message(uuid, text) from public, anon;
grant execute on function public.send_message(uuid, text) to authenticated;

-- The caller's conversations that hold a message, newest message first: the other member, a
-- preview of the newest message and how many of the other member's messages are unread.
create function public.get_user_conversations(p_limit integer default 50, p_offset integer default 0)
returns table (
  other_user_id uuid,
  other_user_name text,
  other_user_avatar text,
  last_message_preview text,
  last_message_at timestamp without time zone,
  unread_count integer
)
language sql stable security definer set search_path = public, pg_temp as $$
  with mine as (
    select c.id, case when c.user_a = auth.uid() then c.user_b else c.user_a end as other
    from public.conversations c
    where c.user_a = auth.uid()
    union all
    select c.id, c.user_a
    from public.conversations c
    where c.user_b = auth.uid() and c.user_a <> auth.uid()
  )
  select mine.other, p.name, p.avatar_url, left(last.content, 100), last.created_at,
    (select count(*)::integer from public.messages u
      where u.conversation_id = mine.id and u.receiver_id = auth.uid()
        and u.sender_id = mine.other and not u.is_read)
  from mine
  cross join lateral (
    select m.content, m.created_at from public.messages m
    where m.conversation_id = mine.id
    order by m.created_at desc
    limit 1
  ) last
  left join public.profiles p on p.id = mine.other
  order by last.created_at desc
  limit least(greatest(coalesce(p_limit, 50), 0), 100) offset greatest(coalesce(p_offset, 0), 0)
$$;
revoke execute on function public.get_user_conversations(integer, integer) from public, anon;
grant execute on function public.get_user_conversations(integer, integer) to authenticated;

alter publication supabase_realtime add table public.messages;
