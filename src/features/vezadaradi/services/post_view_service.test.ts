import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/config/app_config';
import { PreferencesStore } from '../../../data/datasources/preferences_store';
import type { SupabaseDatasource } from '../../../data/datasources/supabase_datasource';
import {
  actAs,
  actSignedOut,
  connectApp,
  newTestMembers,
  type TestMember,
} from '../../../test/backend_members';
import { localDate } from '../../../utils/local_time';
import { PostViewService } from './post_view_service';
import { SavedPostsService } from './saved_posts_service';

let datasource: SupabaseDatasource;
let a: TestMember;
let b: TestMember;

beforeAll(async () => {
  datasource = await connectApp();
  [a, b] = await newTestMembers('ama', 'bode');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function postBy(member: TestMember): Promise<string> {
  const { data, error } = await member.client
    .from('posts')
    .insert({ author_id: member.id, content: 'watch me', respect_count: 0, comment_count: 0 })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

const viewCount = async (postId: string) =>
  (await a.client.from('posts').select('view_count').eq('id', postId).single()).data?.view_count;

describe('PostViewService', () => {
  it('counts a view after 2 seconds, once per member and day', async () => {
    const postId = await postBy(a);
    const rpc = vi.spyOn(datasource, 'rpc');
    await actAs(b);
    const service = new PostViewService(datasource, AppConfig.instance);

    expect(await service.registerView(postId, 1999)).toBeNull();
    expect(rpc).not.toHaveBeenCalled();
    expect(await service.registerView(postId, 2000)).toBe(1);
    expect(await service.registerView(postId, 5000)).toBe(1);
    expect(rpc).toHaveBeenCalledTimes(1);
    const stored = (await PreferencesStore.getInstance()).getStringList(
      `viewed_today_${localDate()}`,
    );
    expect(stored).toContain(postId);

    // After a restart the device still knows, but no longer the count.
    expect(
      await new PostViewService(datasource, AppConfig.instance).registerView(postId, 2000),
    ).toBeNull();
    expect(rpc).toHaveBeenCalledTimes(1);

    // Another device of the same member: the backend refuses the repeat, which counts as viewed.
    await (await PreferencesStore.getInstance()).remove(`viewed_today_${localDate()}`);
    const other = new PostViewService(datasource, AppConfig.instance);
    expect(await other.registerView(postId, 2000)).toBeNull();
    expect(rpc).toHaveBeenCalledTimes(2);
    expect(await other.registerView(postId, 2000)).toBeNull();
    expect(rpc).toHaveBeenCalledTimes(2);
    expect(await viewCount(postId)).toBe(1);

    await actAs(a);
    await (await PreferencesStore.getInstance()).remove(`viewed_today_${localDate()}`);
    expect(
      await new PostViewService(datasource, AppConfig.instance).registerView(postId, 2400),
    ).toBe(2);
  });

  it('starts each local day with an empty list', async () => {
    const postId = await postBy(a);
    await actAs(b);
    const service = new PostViewService(datasource, AppConfig.instance);
    expect(await service.registerView(postId, 2000)).toBe(1);
    const rpc = vi.spyOn(datasource, 'rpc');
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 86_400_000 });
    // A new local day asks the backend again (which decides by its own day).
    await service.registerView(postId, 2000);
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(
      (await PreferencesStore.getInstance()).getStringList(`viewed_today_${localDate()}`),
    ).toEqual([postId]);
  });

  it('registers nothing while signed out', async () => {
    await actSignedOut();
    const rpc = vi.spyOn(datasource, 'rpc');
    expect(
      await new PostViewService(datasource, AppConfig.instance).registerView('p', 3000),
    ).toBeNull();
    expect(rpc).not.toHaveBeenCalled();
  });
});

describe('PostViewService.watchViewCount', () => {
  it("follows a post's view count as other members' views move it, until stopped", async () => {
    const [c] = await newTestMembers('chidi');
    const postId = await postBy(a);
    await actAs(b);
    const counts: number[] = [];
    const stop = new PostViewService(datasource, AppConfig.instance).watchViewCount(
      postId,
      (count) => counts.push(count),
    );
    await vi.waitFor(() =>
      expect(
        datasource.client
          .getChannels()
          .find((channel) => channel.topic === `realtime:posts_view_count_${postId}`)?.state,
      ).toBe('joined'),
    );
    const viewAs = (member: TestMember) =>
      member.client.rpc('record_post_view', {
        p_post_id: postId,
        p_user_id: member.id,
        p_watch_duration_ms: 2500,
      });
    expect((await viewAs(a)).data).toBe(1);
    await vi.waitFor(() => expect(counts).toEqual([1]));

    stop();
    // A second watcher on the same socket, made while the first channel is on its way out: once
    // it has the next count, a live first one would have it too.
    const later: number[] = [];
    const stopLater = new PostViewService(datasource, AppConfig.instance).watchViewCount(
      postId,
      (count) => later.push(count),
    );
    await vi.waitFor(() => {
      expect(datasource.client.getChannels()).toHaveLength(1);
      expect(datasource.client.getChannels()[0].state).toBe('joined');
    });
    expect((await viewAs(c)).data).toBe(2);
    await vi.waitFor(() => expect(later).toEqual([2]));
    expect(counts).toEqual([1]);
    stopLater();
  });
});

describe('SavedPostsService', () => {
  it('keeps saved posts on the device, once each, oldest first', async () => {
    const [first, second] = [await postBy(a), await postBy(a)];
    await actAs(b);
    await (await PreferencesStore.getInstance()).remove('saved_posts_v1');
    const service = new SavedPostsService(datasource, AppConfig.instance);
    expect(await service.getSavedPostIds()).toEqual([]);
    await service.savePost(first);
    await service.savePost(second);
    await service.savePost(first);
    expect(await service.getSavedPostIds()).toEqual([first, second]);
    expect(await service.isPostSaved(second)).toBe(true);

    await service.unsavePost(first);
    await service.unsavePost(first);
    expect(await service.getSavedPostIds()).toEqual([second]);
    expect(await service.isPostSaved(first)).toBe(false);
    // save_count follows the members' save rows on the server.
    const counts = async () => {
      const { data } = await a.client
        .from('posts')
        .select('id, save_count')
        .in('id', [first, second]);
      return Object.fromEntries((data ?? []).map((row) => [row.id, row.save_count]));
    };
    expect(await counts()).toEqual({ [first]: 0, [second]: 1 });

    // Another member on a fresh device; a save of a post that is gone stays on the device only.
    await actAs(a);
    await (await PreferencesStore.getInstance()).remove('saved_posts_v1');
    const warn = vi.spyOn(console, 'warn');
    await service.savePost(second);
    await service.savePost(crypto.randomUUID());
    expect(await counts()).toEqual({ [first]: 0, [second]: 2 });
    expect(warn.mock.calls.join('\n')).not.toContain('save_count');
    await service.unsavePost(second);
    expect(await counts()).toEqual({ [first]: 0, [second]: 1 });
  });
});
