import { createStore } from 'jotai';
import { AppConfig } from '../core/config/app_config';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countsOf } from '../test/gamification';
import { XPService } from '../services/xp_service';
import { newTestMember } from '../test/backend_members';
import { DailyXPNotifier, userLifetimeXPFutureProvider } from './xp_provider';

afterEach(() => {
  vi.useRealTimers();
});

describe('userLifetimeXPFutureProvider', () => {
  it('is 0 for an empty id without reaching for the backend', async () => {
    // The backend client was never connected in this file, so any call would fail.
    expect(await createStore().get(userLifetimeXPFutureProvider(''))).toBe(0);
  });
});

describe('DailyXPNotifier', () => {
  it('notifies twice per load and on a tick only when the XP changed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const member = await newTestMember('daily');
    await countsOf(member.id, { post: 1 });
    const service = new XPService(member.datasource, AppConfig.instance);
    const reads = vi.spyOn(service, 'getDailyXP');
    const notifier = new DailyXPNotifier(service, member.id);
    const seen: number[] = [];
    notifier.subscribe(() => seen.push(notifier.dailyXP));
    // The first notification went out as the load started, before anyone listened.
    await vi.waitFor(() => expect(notifier.changeCount).toBe(2));
    expect(seen).toEqual([5]);
    expect(vi.getTimerCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(30_000);
    expect(reads).toHaveBeenCalledTimes(2);
    // The tick compares after its read, before anyone else waiting on that read.
    await reads.mock.results[1].value;
    expect(seen).toEqual([5]);

    await countsOf(member.id, { comment: 2 });
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(seen).toEqual([5, 9]));

    await notifier.refresh();
    expect(seen).toEqual([5, 9, 9, 9]);
    expect(vi.getTimerCount()).toBe(1);

    notifier.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
