import { randomUUID } from 'node:crypto';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, newMember, type Member } from './support';

interface Who extends Member {
  id: string;
  name: string;
}

async function member(name: string): Promise<Who> {
  const m = await newMember({ name });
  const { error } = await m.client.from('profiles').insert({ id: m.user.id, name });
  if (error) throw error;
  await m.client.realtime.setAuth(m.accessToken);
  return { ...m, id: m.user.id, name };
}

async function send(from: Who, to: Who, content: string): Promise<string> {
  const { data, error } = await from.client.rpc('send_message', {
    p_receiver_id: to.id,
    p_content: content,
  });
  if (error) throw error;
  return data as string;
}

async function conversationsOf(m: Who) {
  const { data, error } = await m.client.rpc('get_user_conversations', {
    p_limit: 50,
    p_offset: 0,
  });
  if (error) throw error;
  return data as {
    other_user_id: string;
    other_user_name: string;
    last_message_preview: string;
    unread_count: number;
  }[];
}

async function conversationId(m: Who, other: Who): Promise<string> {
  const { data, error } = await m.client.rpc('get_or_create_conversation', {
    p_other_user_id: other.id,
  });
  if (error) throw error;
  return data as string;
}

async function until(check: () => boolean, what: string) {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const channels: RealtimeChannel[] = [];

/** Every message insert the member's realtime connection hears, whole table or filtered. */
async function hear(m: Who, filter?: string): Promise<Record<string, unknown>[]> {
  const heard: Record<string, unknown>[] = [];
  const channel = m.client.channel(`messages-${randomUUID()}`);
  channel.on(
    'postgres_changes',
    { event: 'INSERT', schema: 'public', table: 'messages', ...(filter ? { filter } : {}) },
    (payload) => heard.push(payload.new),
  );
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(error ?? new Error(status));
    }),
  );
  channels.push(channel);
  return heard;
}

let ama: Who;
let bode: Who;
let chidi: Who;

beforeAll(async () => {
  [ama, bode, chidi] = await Promise.all(['Ama', 'Bode', 'Chidi'].map(member));
});

afterAll(async () => {
  await Promise.all(channels.map((channel) => channel.unsubscribe()));
});

describe('reading messages', () => {
  it('gives a third member no message of a pair, over REST or realtime', async () => {
    const pair = await conversationId(ama, bode);
    const [wholeTable, onPair, bodeHears] = await Promise.all([
      hear(chidi),
      hear(chidi, `conversation_id=eq.${pair}`),
      hear(bode),
    ]);
    const id = await send(ama, bode, 'for Bode only');
    await until(() => bodeHears.some((row) => row.id === id), 'the receiver to hear it');
    // A message Chidi may read, sent after: once it is heard, the earlier one would have been too.
    const own = await send(ama, chidi, 'for Chidi');
    await until(() => wholeTable.some((row) => row.id === own), 'Chidi to hear his own');
    expect(wholeTable.map((row) => row.id)).toEqual([own]);
    expect(onPair).toEqual([]);

    const all = await chidi.client.from('messages').select('id');
    expect(all.data?.map((row) => row.id)).toEqual([own]);
    const byPair = await chidi.client.from('messages').select('id').eq('conversation_id', pair);
    expect(byPair.data).toEqual([]);
    const anon = await client().from('messages').select('id');
    expect(anon.data ?? []).toEqual([]);
  });

  it('files a plain insert under the pair’s conversation', async () => {
    const { data, error } = await bode.client
      .from('messages')
      .insert({ sender_id: bode.id, receiver_id: ama.id, content: 'plain', is_read: true })
      .select('conversation_id, is_read')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ conversation_id: await conversationId(ama, bode), is_read: false });
  });
});

describe('writing messages', () => {
  it('refuses another sender, an unknown receiver and text out of bounds', async () => {
    const write = (content: string, row: Record<string, unknown> = {}) =>
      chidi.client
        .from('messages')
        .insert({ sender_id: chidi.id, receiver_id: ama.id, content, ...row });
    expect((await write('forged', { sender_id: bode.id })).error?.code).toBe('42501');
    expect((await write('to nobody', { receiver_id: randomUUID() })).error?.code).toBe('23503');
    expect((await write('   ')).error?.code).toBe('23514');
    expect((await write('x'.repeat(4001))).error?.code).toBe('23514');
    expect((await write('x'.repeat(4000))).error).toBeNull();
    const viaRpc = await chidi.client.rpc('send_message', {
      p_receiver_id: ama.id,
      p_content: 'y'.repeat(4001),
    });
    expect(viaRpc.error?.code).toBe('23514');
    const asAnon = await client().rpc('send_message', { p_receiver_id: ama.id, p_content: 'hi' });
    expect(asAnon.error).not.toBeNull();
  });

  it('sends through the function as the signed-in member only', async () => {
    const id = await send(chidi, bode, 'from the session');
    const { data } = await bode.client.from('messages').select('sender_id').eq('id', id).single();
    expect(data?.sender_id).toBe(chidi.id);
  });

  it('lets only the receiver mark read, and only the read state', async () => {
    const id = await send(ama, bode, 'mark me');
    const bySender = await ama.client
      .from('messages')
      .update({ is_read: true })
      .eq('id', id)
      .select('id');
    expect(bySender.data).toEqual([]);
    const content = await bode.client.from('messages').update({ content: 'edited' }).eq('id', id);
    expect(content.error?.code).toBe('42501');
    const sender = await bode.client.from('messages').update({ sender_id: bode.id }).eq('id', id);
    expect(sender.error?.code).toBe('42501');
    const read = await bode.client
      .from('messages')
      .update({ is_read: true, read_at: '2026-01-01T00:00:00' })
      .eq('id', id)
      .select('is_read, content, sender_id');
    expect(read.data).toEqual([{ is_read: true, content: 'mark me', sender_id: ama.id }]);
  });
});

describe('conversations', () => {
  it('answer for the caller only: the same pair both ways, nothing for a stranger', async () => {
    const [dede, efua] = await Promise.all(['Dede', 'Efua'].map(member));
    expect(await conversationId(dede, efua)).toBe(await conversationId(efua, dede));
    expect(await conversationId(dede, ama)).not.toBe(await conversationId(dede, efua));
    const { data: none } = await dede.client.rpc('get_or_create_conversation', {
      p_other_user_id: randomUUID(),
    });
    expect(none).toBeNull();
    // An opened conversation without messages is not listed.
    expect(await conversationsOf(dede)).toEqual([]);
    await send(dede, efua, 'hello Efua');
    expect((await conversationsOf(efua)).map((c) => c.other_user_id)).toEqual([dede.id]);
    expect((await conversationsOf(dede)).map((c) => c.other_user_id)).toEqual([efua.id]);
    const anon = await client().rpc('get_user_conversations', { p_limit: 50, p_offset: 0 });
    expect(anon.data ?? []).toEqual([]);
  });

  it('count unread messages per conversation and in total', async () => {
    const [fiifi, gifty, hawa] = await Promise.all(['Fiifi', 'Gifty', 'Hawa'].map(member));
    await send(gifty, fiifi, 'one');
    await send(gifty, fiifi, 'two');
    await send(hawa, fiifi, 'three');
    await send(fiifi, gifty, 'my answer');
    const list = await conversationsOf(fiifi);
    expect(list.map((c) => [c.other_user_name, c.last_message_preview, c.unread_count])).toEqual([
      ['Gifty', 'my answer', 2],
      ['Hawa', 'three', 1],
    ]);
    expect((await conversationsOf(gifty)).map((c) => c.unread_count)).toEqual([1]);
    const total = await fiifi.client.rpc('get_total_unread_messages', {});
    expect(total.data).toBe(3);
    await fiifi.client
      .from('messages')
      .update({ is_read: true })
      .eq('sender_id', gifty.id)
      .eq('receiver_id', fiifi.id);
    expect((await conversationsOf(fiifi)).map((c) => c.unread_count)).toEqual([0, 1]);
    expect((await fiifi.client.rpc('get_total_unread_messages', {})).data).toBe(1);
  });
});

describe('a sender’s pace', () => {
  it('caps a member’s messages per minute, by the function or a plain insert alike', async () => {
    const [fast, friend, other] = await Promise.all(['Fast', 'Friend', 'Other'].map(member));
    const sent = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        fast.client.rpc('send_message', { p_receiver_id: friend.id, p_content: `m${i}` }),
      ),
    );
    expect(sent.map((r) => r.error)).toEqual(sent.map(() => null));
    const byFunction = await fast.client.rpc('send_message', {
      p_receiver_id: friend.id,
      p_content: 'one too many',
    });
    expect(byFunction.error?.code).toBe('54000');
    const byInsert = await fast.client
      .from('messages')
      .insert({ sender_id: fast.id, receiver_id: other.id, content: 'and another' });
    expect(byInsert.error?.code).toBe('54000');
    // Others are not held up by one member's pace.
    expect((await send(friend, fast, 'still here')).length).toBeGreaterThan(0);
  });
});
