import fs from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/app_config';
import type { SupabaseDatasource } from '../../../data/datasources/supabase_datasource';
import {
  actAs,
  actSignedOut,
  connectApp,
  newTestMembers,
  type TestMember,
} from '../../../test/backend_members';
import { serviceDb } from '../../../test/sign_in';
import { localIsoTime } from '../../../utils/local_time';
import { StoryService } from './story_service';

let datasource: SupabaseDatasource;
let service: StoryService;
let a: TestMember;
let b: TestMember;

beforeAll(async () => {
  datasource = await connectApp();
  service = new StoryService(datasource, AppConfig.instance);
  [a, b] = await newTestMembers('ama', 'bode');
});

const mine = <T extends { userId: string }>(stories: T[], ...members: TestMember[]) =>
  stories.filter((story) => members.some((member) => member.id === story.userId));

describe('StoryService', () => {
  it('shares a post\u2019s media as a Zolly that others see, newest first, with viewed flags', async () => {
    // A Zolly shows media the backend already holds: here that of two posts.
    const { error } = await serviceDb()
      .from('posts')
      .insert([
        { author_id: b.id, content: 'v', media_urls: [{ url: 'https://cdn.test/v.webm' }] },
        { author_id: b.id, content: 'p', media_urls: [{ url: 'https://cdn.test/p.jpg' }] },
      ]);
    expect(error).toBeNull();
    await actAs(a);
    const first = await service.sharePostToStory({
      content: 'from my post',
      mediaType: 'vidlet',
      postId: 'p1',
      mediaUrl: 'https://cdn.test/v.webm',
    });
    const second = await service.sharePostToStory({
      mediaType: 'image',
      postId: 'p2',
      mediaUrl: 'https://cdn.test/p.jpg',
    });
    expect(first).toMatchObject({ mediaType: 'video', content: 'from my post', viewCount: 0 });
    expect(first?.author).toMatchObject({ id: a.id, fullName: a.name, username: a.username });
    expect(second).toMatchObject({ mediaType: 'image', content: null });
    expect(first!.expiresAt.date.getTime() - first!.createdAt.date.getTime()).toBe(86_400_000);

    await actAs(b);
    await service.recordStoryView(first!.id);
    const seen = mine(await service.getAllActiveStories(), a);
    expect(seen.map((story) => [story.id, story.hasViewed])).toEqual([
      [second!.id, false],
      [first!.id, true],
    ]);
    expect(seen[1].author.fullName).toBe(a.name);

    await actSignedOut();
    // Signed out the listing still answers (without viewed flags), but sharing fails at once.
    const anonymous = mine(await service.getAllActiveStories(), a);
    expect(anonymous.every((story) => !story.hasViewed)).toBe(true);
    await expect(
      service.sharePostToStory({ mediaType: 'image', postId: 'p', mediaUrl: 'u' }),
    ).rejects.toThrow('User must be authenticated to share to story');
  });

  it('lists a Zolly until it expires, and leaves out expired and deleted ones', async () => {
    const at = (ms: number) => localIsoTime(new Date(Date.now() + ms));
    // Expiry is the server's for members; these Zollys are arranged as the backend.
    const zolly = (media_url: string, expires_at: string, is_deleted = false) => ({
      user_id: b.id,
      media_url,
      media_type: 'image',
      expires_at,
      is_deleted,
    });
    const { error } = await serviceDb()
      .from('stories')
      .insert([
        zolly('gone', at(-60_000)),
        zolly('deleted', at(60_000), true),
        zolly('two hours left', at(2 * 3_600_000 + 60_000)),
      ]);
    expect(error).toBeNull();
    await actAs(b);
    const listed = mine(await service.getAllActiveStories(), b);
    expect(listed.map((story) => [story.mediaUrl, story.timeRemainingFormatted])).toEqual([
      ['two hours left', '2h left'],
    ]);
  });

  it('uploads a picked photo to the member\u2019s folder, keeping the extension\u2019s case', async () => {
    await actAs(a);
    const bytes = fs.readFileSync('fixtures/cover-1600x900.jpg');
    const file = new File([bytes], 'holiday.JPG', { type: 'image/jpeg' });
    const story = await service.createStory({ file, mediaType: 'image' });
    expect(story?.mediaUrl).toMatch(
      new RegExp(`/storage/v1/object/public/story-media/${a.id}/\\d+_story\\.JPG$`),
    );
    const served = await fetch(story!.mediaUrl);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect((await served.arrayBuffer()).byteLength).toBe(bytes.length);

    await actSignedOut();
    await expect(service.createStory({ file, mediaType: 'image' })).rejects.toThrow(
      'User must be authenticated to create stories',
    );
  });
});
