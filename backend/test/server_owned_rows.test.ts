import { beforeAll, describe, expect, it } from 'vitest';
import { newMember, serviceClient, type Member } from './support';

let a: Member;
let b: Member;

async function withProfile(name: string, createdAt?: string): Promise<Member> {
  const m = await newMember({ name });
  const row = { id: m.user.id, name, ...(createdAt ? { created_at: createdAt } : {}) };
  const { error } = await m.client.from('profiles').insert(row);
  if (error) throw error;
  return m;
}

beforeAll(async () => {
  [a, b] = await Promise.all([withProfile('abena', '2000-01-01T00:00:00'), withProfile('kojo')]);
});

const FORGED = ['2099-12-31T23:59:59', '2000-01-01T00:00:00'];

/** A stored time, which the server answers as an instant in UTC. */
function serverTime(text: string): number {
  expect(text).toMatch(/\+00:00$/);
  return new Date(text).getTime();
}

function expectNow(text: string) {
  expect(Math.abs(serverTime(text) - Date.now())).toBeLessThan(60_000);
}

async function inserted(m: Member, table: string, row: Record<string, unknown>) {
  const { data, error } = await m.client.from(table).insert(row).select().single();
  if (error) throw error;
  return data as Record<string, string & boolean>;
}

describe('times and flags the server owns', () => {
  it('stamps a new profile with the server’s time', async () => {
    const { data } = await serviceClient()
      .from('profiles')
      .select('created_at')
      .eq('id', a.user.id)
      .single();
    expectNow(data!.created_at as string);
  });

  it.each(FORGED)('dates posts and comments now when the app sends %s', async (forged) => {
    const post = await inserted(a, 'posts', {
      author_id: a.user.id,
      content: 'dated',
      created_at: forged,
    });
    expectNow(post.created_at);
    const comment = await inserted(b, 'comments', {
      post_id: post.id,
      author_id: b.user.id,
      content: 'dated too',
      created_at: forged,
    });
    expectNow(comment.created_at);
  });

  it.each(FORGED)(
    'ends a Zolly 24 hours after it was shared, whatever the app sends (%s)',
    async (forged) => {
      await inserted(a, 'posts', {
        author_id: a.user.id,
        content: 'shown in a Zolly',
        media_urls: [{ url: 'https://cdn.test/z.jpg', type: 'image' }],
      });
      const story = await inserted(a, 'stories', {
        user_id: a.user.id,
        media_url: 'https://cdn.test/z.jpg',
        media_type: 'image',
        created_at: forged,
        expires_at: '2999-01-01T00:00:00',
      });
      expectNow(story.created_at);
      expect(serverTime(story.expires_at) - serverTime(story.created_at)).toBe(86_400_000);
    },
  );

  it('starts a message unread and dated now, so the receiver counts it', async () => {
    const before = (await b.client.rpc('get_total_unread_messages')).data as number;
    const { data, error } = await a.client
      .from('messages')
      .insert({
        sender_id: a.user.id,
        receiver_id: b.user.id,
        content: 'hi',
        is_read: true,
        created_at: FORGED[0],
      })
      .select()
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ is_read: false, read_at: null });
    expectNow(data!.created_at as string);
    expect((await b.client.rpc('get_total_unread_messages')).data).toBe(before + 1);
  });

  it('starts a notice unread and dated now', async () => {
    const { data, error } = await a.client
      .from('notifications')
      .insert({
        user_id: a.user.id,
        type: 'welcome',
        title: 'Welcome to Yelvo!',
        content: 'Akwaaba Abena! Welcome to the Yelvo community! 🎉',
        is_read: true,
        created_at: FORGED[0],
      })
      .select()
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ is_read: false });
    expectNow(data!.created_at as string);
  });
});
