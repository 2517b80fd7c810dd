import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PostModel } from '../models/post_model';
import { formatVidletCount } from './post_format';
import { VidletPagerModel, type VidletPagerDeps } from './vidlet_pager_model';
import { ViewTracker } from './view_tracker';

const vidlet = (n: number, fields: Record<string, unknown> = {}) =>
  PostModel.fromJson({
    id: `post-${n}`,
    author_id: 'author',
    content: `Vidlet ${n}`,
    media_urls: [{ url: `https://media.test/${n}.webm`, type: 'vidlet' }],
    respect_count: 9,
    view_count: 4,
    created_at: '2026-01-01T10:00:00.000+00:00',
    profiles: { id: 'author', name: 'Kofi Asante' },
    ...fields,
  });

function pager(count: number, start = 0, deps: Partial<VidletPagerDeps> = {}) {
  const watched: string[] = [];
  const stopped: string[] = [];
  const model = new VidletPagerModel(
    Array.from({ length: count }, (_, i) => vidlet(i)),
    start,
    {
      registerView: vi.fn(async () => null),
      watchViewCount: (postId) => {
        watched.push(postId);
        return () => stopped.push(postId);
      },
      toggleRespect: vi.fn(async () => true),
      onChange: () => undefined,
      ...deps,
    },
  );
  const loaded = () => model.playerIndexes.sort((a, b) => a - b);
  /** Every player that is loading finishes its load. */
  const finishLoads = () => {
    for (const i of model.playerIndexes) {
      model.videoReady(i, model.playerOf(i)!.generation);
    }
  };
  return { model, loaded, finishLoads, watched, stopped };
}

describe('the page window', () => {
  it('loads the start page and its neighbours, and keeps at most five players', () => {
    const { model, loaded } = pager(8, 2);
    model.open();
    expect(loaded()).toEqual([1, 2, 3]);
    model.pageChanged(3);
    expect(loaded()).toEqual([1, 2, 3, 4]);
    model.pageChanged(4);
    // Page 1 is three away now.
    expect(loaded()).toEqual([2, 3, 4, 5]);
    model.pageChanged(5);
    expect(loaded()).toEqual([3, 4, 5, 6]);
    model.pageChanged(4);
    model.pageChanged(3);
    expect(loaded()).toEqual([2, 3, 4, 5]);
    expect(model.playerIndexes.length).toBeLessThanOrEqual(5);
  });

  it.each([
    ['a single Vidlet', 1, 0, [0]],
    ['the last page', 4, 3, [2, 3]],
    ['the first page', 4, 0, [0, 1]],
  ])('on %s loads only what exists', (_, count, start, expected) => {
    const { model, loaded } = pager(count, start);
    model.open();
    expect(loaded()).toEqual(expected);
  });

  it('ignores a load that finishes after its player was let go', () => {
    const { model } = pager(6, 0);
    model.open();
    const old = model.playerOf(1)!.generation;
    model.pageChanged(1);
    model.pageChanged(2);
    model.pageChanged(3);
    model.pageChanged(4);
    expect(model.playerOf(1)).toBeNull();
    expect(model.videoReady(1, old)).toBe(false);
    expect(model.playerOf(1)).toBeNull();
  });

  it('retries only a failed load, with a new player', () => {
    const { model } = pager(3, 0);
    model.open();
    const first = model.playerOf(0)!.generation;
    model.retry(0);
    expect(model.playerOf(0)!.generation).toBe(first);
    expect(model.videoFailed(0, first)).toBe(true);
    model.retry(0);
    expect(model.playerOf(0)).toMatchObject({ status: 'loading' });
    expect(model.playerOf(0)!.generation).not.toBe(first);
  });

  it('never loads a post without a video address', () => {
    const model = new VidletPagerModel([vidlet(0, { media_urls: [] })], 0, {
      registerView: async () => null,
      watchViewCount: () => () => undefined,
      toggleRespect: async () => true,
      onChange: () => undefined,
    });
    model.open();
    expect(model.playerIndexes).toEqual([]);
    expect(model.toggleMute()).toBeNull();
  });

  it('keeps each page its own mute flag', () => {
    const { model, finishLoads } = pager(5, 2);
    model.open();
    finishLoads();
    expect(model.toggleMute()).toBe(true);
    model.pageChanged(3);
    expect(model.isMuted(3)).toBe(false);
    model.pageChanged(2);
    expect(model.isMuted(2)).toBe(true);
  });
});

describe('live view counts', () => {
  it('opens one channel per page and removes them all on close', () => {
    const { model, watched, stopped } = pager(4, 0);
    model.open();
    model.pageChanged(1);
    model.pageChanged(0);
    expect(watched).toEqual(['post-0', 'post-1']);
    model.close();
    expect(stopped.sort()).toEqual(['post-0', 'post-1']);
  });

  it('goes on counting when the channel cannot be opened', () => {
    const { model } = pager(2, 0, {
      watchViewCount: () => {
        throw new Error('Supabase not initialized. Call initialize() first.');
      },
    });
    expect(() => model.open()).not.toThrow();
    expect(model.trackerOf(0)?.isActive).toBe(true);
  });

  it('shows the counts a channel delivers, but not after the pager closed', () => {
    let deliver: (count: number) => void = () => undefined;
    const { model } = pager(2, 0, {
      watchViewCount: (_, onCount) => {
        deliver = onCount;
        return () => undefined;
      },
    });
    model.open();
    deliver(1240);
    expect(formatVidletCount(model.viewCountOf(0))).toBe('1.2K');
    model.close();
    deliver(5);
    expect(model.viewCountOf(0)).toBe(1240);
  });
});

describe('respects', () => {
  it('shows the change at once and keeps one change in flight', async () => {
    let answer: () => void = () => undefined;
    const toggleRespect = vi.fn(
      () => new Promise<boolean>((resolve) => (answer = () => resolve(true))),
    );
    const { model } = pager(2, 0, { toggleRespect });
    const first = model.toggleRespect(0);
    expect(model.respectOf(0)).toEqual({ respected: true, count: 10, waiting: true });
    await model.toggleRespect(0);
    expect(toggleRespect).toHaveBeenCalledTimes(1);
    answer();
    await first;
    expect(model.respectOf(0)).toEqual({ respected: true, count: 10, waiting: false });
  });

  it('puts the page back quietly when the change fails', async () => {
    const { model } = pager(2, 0, {
      toggleRespect: async () => {
        throw new Error('User must be authenticated to respect posts');
      },
    });
    await model.toggleRespect(1);
    expect(model.respectOf(1)).toEqual({ respected: false, count: 9, waiting: false });
  });
});

it.each([
  [999, '999'],
  [1000, '1.0K'],
  [1240, '1.2K'],
  [999_999, '1000.0K'],
  [1_000_000, '1.0M'],
  [2_345_678, '2.3M'],
])('writes %i as %s', (count, text) => {
  expect(formatVidletCount(count)).toBe(text);
});

describe('ViewTracker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const tracker = () => {
    const register = vi.fn(async (_postId: string, _ms: number) => 7);
    const registered: number[] = [];
    const watch = new ViewTracker(
      'post-1',
      register,
      (count) => registered.push(count),
      () => Date.now(),
    );
    return { watch, register, registered };
  };

  it('adds up visits: 1.5 s and 0.6 s more register one view', async () => {
    const { watch, register, registered } = tracker();
    watch.start();
    await vi.advanceTimersByTimeAsync(1500);
    watch.pause();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(register).not.toHaveBeenCalled();
    watch.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0][1]).toBeGreaterThanOrEqual(2000);
    expect(registered).toEqual([7]);
  });

  it('never registers a page left after 1.9 s', async () => {
    const { watch, register } = tracker();
    watch.start();
    await vi.advanceTimersByTimeAsync(1900);
    watch.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(register).not.toHaveBeenCalled();
  });

  it('registers once, also when started twice and visited again', async () => {
    const { watch, register } = tracker();
    watch.start();
    watch.start();
    await vi.advanceTimersByTimeAsync(2600);
    watch.pause();
    watch.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers nothing when let go within half a second', async () => {
    const { watch, register } = tracker();
    watch.start();
    await vi.advanceTimersByTimeAsync(400);
    watch.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(register).not.toHaveBeenCalled();
  });
});
