import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverTime } from '../../../test/server_time';
import { DateFormatError, StoryModel } from './story_model';

const NOW = new Date(2025, 2, 5, 12, 0, 0);

const row = (extra: Record<string, unknown> = {}) => ({
  id: 's1',
  user_id: 'u1',
  media_url: 'https://x/s.jpg',
  media_type: 'image',
  created_at: serverTime(NOW),
  expires_at: serverTime(new Date(NOW.getTime() + 86_400_000)),
  ...extra,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('StoryModel', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['an empty list', []],
    ['a number', 5],
  ])('an author %s is the placeholder', (_case, profiles) => {
    expect(StoryModel.fromJson(row({ profiles })).author).toMatchObject({
      id: 'u1',
      fullName: 'Unknown User',
    });
  });

  it('takes the first of two profiles, and cuts the view count', () => {
    const story = StoryModel.fromJson(
      row({
        profiles: [
          { id: 'u1', name: 'Ama' },
          { id: 'u2', name: 'B' },
        ],
        view_count: 3.7,
      }),
    );
    expect(story.author.fullName).toBe('Ama');
    expect(story.viewCount).toBe(3);
    expect(StoryModel.fromJson(row({ view_count: null })).viewCount).toBe(0);
  });

  it.each([
    [23 * 3_600_000 + 59 * 60_000, '23h left'],
    [2 * 3_600_000 + 30 * 60_000, '2h left'],
    [59 * 60_000 + 59_000, '59m left'],
    [59_000, '59s left'],
    [0, '0s left'],
    [-1, 'Expired'],
  ])('with %i ms left reads "%s"', (left, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const story = StoryModel.fromJson(
      row({ expires_at: serverTime(new Date(NOW.getTime() + left)) }),
    );
    expect(story.timeRemainingFormatted).toBe(text);
    expect(story.isExpired).toBe(left < 0);
  });

  it('fails on a malformed record with a type error, and on a bad date with a format error', () => {
    expect(() => StoryModel.fromJson(row({ media_url: undefined }))).toThrow(TypeError);
    expect(() => StoryModel.fromJson(row({ expires_at: 'tomorrow' }))).toThrow(DateFormatError);
  });
});
