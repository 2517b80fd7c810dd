import { createClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { beforeAll, describe, expect, it } from 'vitest';
import { actAs, connectApp, newTestMembers, type TestMember } from '../../../test/backend_members';
import { backendUrl, serviceKey } from '../../../test/test_backend';
import { compoundPostsProvider } from './compound_posts_provider';

const admin = createClient(backendUrl(), serviceKey(), {
  auth: { persistSession: false, autoRefreshToken: false },
});

let master: TestMember;
let member: TestMember;
let outsider: TestMember;
let compoundId: string;

beforeAll(async () => {
  await connectApp();
  [master, member, outsider] = await newTestMembers('kofi', 'esi', 'yaw');
  const { data, error } = await master.client
    .from('compounds')
    .insert({
      master_id: master.id,
      name: 'Loom Guild',
      cover_media_url: 'https://cdn.test/cover.jpg',
      cover_media_type: 'image',
    })
    .select('id')
    .single();
  if (error) throw error;
  compoundId = data.id as string;
  await member.client
    .from('compound_members')
    .insert({ compound_id: compoundId, apprentice_id: member.id, payment_status: 'free' });
  // 51 posts a minute apart, the newest last; and one of the town square.
  const start = Date.UTC(2027, 0, 1);
  const rows = Array.from({ length: 51 }, (_, i) => ({
    author_id: master.id,
    content: `post ${i}`,
    compound_id: compoundId,
    created_at: new Date(start + i * 60_000).toISOString(),
  }));
  const inserted = await admin.from('posts').insert(rows).select('id, content');
  if (inserted.error) throw inserted.error;
  await admin.from('posts').insert({ author_id: master.id, content: 'square' });
  const newest = inserted.data.find((r) => r.content === 'post 50')!;
  const respected = await admin
    .from('respects')
    .insert({ post_id: newest.id, from_user_id: member.id });
  if (respected.error) throw respected.error;
});

describe('the feed of a compound', () => {
  it("shows its 50 newest posts with the reader's respects, after a spinner state", async () => {
    await actAs(member);
    const notifier = createStore().get(compoundPostsProvider(compoundId));
    const states: boolean[] = [];
    notifier.subscribe(() => states.push(notifier.state.isLoading));
    await notifier.loadPosts();
    expect(states).toEqual([true, false]);
    const { posts, error } = notifier.state;
    expect(error).toBeNull();
    expect(posts).toHaveLength(50);
    expect(posts[0].text).toBe('post 50');
    expect(posts[49].text).toBe('post 1');
    expect(posts[0].isRespectedByCurrentUser).toBe(true);
    expect(posts[1].isRespectedByCurrentUser).toBe(false);
  });

  it('is empty for an outsider', async () => {
    await actAs(outsider);
    const notifier = createStore().get(compoundPostsProvider(compoundId));
    await notifier.loadPosts();
    expect(notifier.state).toMatchObject({ posts: [], isLoading: false, error: null });
  });
});
