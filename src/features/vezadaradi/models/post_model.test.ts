import { describe, expect, it } from 'vitest';
import { PostModel } from './post_model';
import { ProfileModel } from './profile_model';

const row = (extra: Record<string, unknown> = {}) => ({
  id: 'p1',
  author_id: 'u1',
  content: 'hello',
  created_at: '2025-03-05T10:00:00.000+00:00',
  profiles: { id: 'u1', name: 'Ama', avatar_url: null, username: 'ama', location: 'Accra' },
  ...extra,
});

describe('PostModel.fromJson', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
    ['first element null', [null]],
  ])('media_urls %s gives no media', (_case, media) => {
    const post = PostModel.fromJson(row({ media_urls: media }));
    expect(post).toMatchObject({ mediaType: 'none', isRepost: false, mediaUrl: null });
    expect(post).toMatchObject({
      thumbnail: null,
      width: null,
      height: null,
      originalPostId: null,
    });
  });

  it('reads the first medium only, defaulting its type to image and cutting sizes', () => {
    const post = PostModel.fromJson(
      row({
        media_urls: [
          { url: 'https://x/a.jpg', width: 1920.6, height: 1080 },
          { type: 'repost', original_post_id: 'p0' },
        ],
      }),
    );
    expect(post).toMatchObject({
      mediaType: 'image',
      mediaUrl: 'https://x/a.jpg',
      isRepost: false,
    });
    expect(post).toMatchObject({ width: 1920, height: 1080 });
  });

  it('reads a repost marker, and writes a repost without it', () => {
    const post = PostModel.fromJson(
      row({ media_urls: [{ type: 'repost', original_post_id: 'p0' }] }),
    );
    expect(post).toMatchObject({
      isRepost: true,
      originalPostId: 'p0',
      mediaType: 'none',
      mediaUrl: null,
    });
    expect(post.toJson().media_urls).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['an empty list', []],
  ])('an author %s is the placeholder with the row\u2019s author id', (_case, profiles) => {
    expect(PostModel.fromJson(row({ profiles })).author).toMatchObject({
      id: 'u1',
      fullName: 'Unknown User',
      avatarUrl: null,
    });
  });

  it('takes the first of a list of authors, and "Unknown User" for a missing name', () => {
    const post = PostModel.fromJson(
      row({
        profiles: [
          { id: 'u1', name: null },
          { id: 'u2', name: 'B' },
        ],
      }),
    );
    expect(post.author).toMatchObject({ id: 'u1', fullName: 'Unknown User' });
    expect(PostModel.fromJson(row({ profiles: { id: 'u1', name: '' } })).author.fullName).toBe('');
  });

  it('cuts counters to whole numbers and reads missing ones as 0', () => {
    const post = PostModel.fromJson(row({ respect_count: 12.7, view_count: null }));
    expect(post).toMatchObject({ respectCount: 12, viewCount: 0, shareCount: 0, commentCount: 0 });
  });

  it('gives the current local time for a date that does not parse', () => {
    const before = Date.now();
    const post = PostModel.fromJson(row({ created_at: 'yesterday' }));
    expect(post.createdAt.isUtc).toBe(false);
    expect(post.createdAt.date.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['an id that is not text', { id: 7 }],
    ['no author id', { author_id: undefined }],
    ['a counter that is not a number', { respect_count: '3' }],
    ['profiles that are neither object nor list', { profiles: 'Ama' }],
    ['a first medium that is not an object', { media_urls: ['https://x/a.jpg'] }],
  ])('fails on %s', (_case, extra) => {
    expect(() => PostModel.fromJson(row(extra))).toThrow();
  });
});

describe('PostModel', () => {
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
  ])('formats %i views as %s', (views, text) => {
    expect(PostModel.fromJson(row({ view_count: views })).formattedViewCount).toBe(text);
  });

  it('is equal by id alone, and copyWith never clears a field', () => {
    const post = PostModel.fromJson(row({ respect_count: 1 }));
    const other = PostModel.fromJson(row({ respect_count: 9 }));
    expect(post.equals(other)).toBe(true);
    const copy = post.copyWith({ text: null, respectCount: 5 });
    expect(copy).toMatchObject({ text: 'hello', respectCount: 5 });
  });

  it('writes its row with the medium, its poster and the author', () => {
    const post = PostModel.fromJson(
      row({ media_urls: [{ url: 'v.mp4', type: 'video', thumbnail: 't.jpg' }] }),
    );
    const json = post.toJson();
    expect(json.media_urls).toEqual([{ url: 'v.mp4', type: 'video', thumbnail: 't.jpg' }]);
    expect(Object.keys(json)).toEqual([
      'id',
      'author_id',
      'content',
      'media_urls',
      'respect_count',
      'comment_count',
      'repost_count',
      'share_count',
      'save_count',
      'view_count',
      'created_at',
      'profiles',
    ]);
    expect(json.created_at).toBe('2025-03-05T10:00:00.000Z');
    expect(ProfileModel.fromJson(json.profiles).equals(post.author)).toBe(true);
    expect(String(post)).toBe('PostModel(id: p1, userId: u1, respectCount: 0, viewCount: 0)');
  });
});
