/*
 * Tests the lifetime XP atom and the polling daily XP notifier. The lifetime tests cover an empty
 * id, a read that throws and a refresh that keeps the old figure on show. The daily test builds
 * its notifier directly, without a store, and moves a faked interval forward to trigger ticks. Its
 * steps build on each other: every expected list of seen values includes the notifications of the
 * steps before.
 */
import { createStore } from 'jotai';
import { AppConfig } from '../core/config/app_config';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countsOf, must, serviceRoleClient } from '../test/gamification';
import { XPService } from '../services/xp_service';
import { actAs, connectApp, newTestMember } from '../test/backend_members';
import { readOnce } from '../test/refreshable_reads';
import * as logger from '../utils/logger';
import { DailyXPNotifier, userLifetimeXPFutureProvider } from './xp_provider';

afterEach(() => {
  // Fake timers and spies outlive the test that sets them, so both are undone here even when an
  // assertion fails midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('userLifetimeXPFutureProvider', () => {
  it('is 0 for an empty id without reaching for the backend', async () => {
    // The backend client is connected only further down, so any call would fail.
    expect((await readOnce(userLifetimeXPFutureProvider(''))).data).toBe(0);
  });

  it('reports a failed read in the log and to the display', async () => {
    // The service answers 0 for a failed query; only a thrown failure reaches here.
    vi.spyOn(XPService.prototype, 'getLifetimeXP').mockRejectedValueOnce(new Error('offline'));
    const lines = vi.spyOn(logger, 'printLine');
    const xp = await readOnce(userLifetimeXPFutureProvider(crypto.randomUUID()));
    // The display gets the bare message, while the log line below carries it with its prefix. The
    // provider logs and then rethrows, which is why both can be checked from one failure.
    expect(xp).toMatchObject({ data: undefined, error: 'offline', loading: false });
    expect(lines).toHaveBeenCalledWith('Error loading lifetime XP: Exception: offline');
  });

  it('keeps the XP shown while it is read again, then shows the new total', async () => {
    await connectApp();
    const member = await newTestMember('lifetime');
    await actAs(member);
    const setTotal = (total: number) =>
      must(serviceRoleClient().from('profiles').update({ total_xp: total }).eq('id', member.id));
    await setTotal(120);
    const store = createStore();
    const xp = userLifetimeXPFutureProvider(member.id);
    // The empty listener only keeps the atom mounted between the reads, as a screen showing it
    // would.
    const stop = store.sub(xp, () => {});
    await vi.waitFor(() => expect(store.get(xp)).toMatchObject({ data: 120, loading: false }));

    await setTotal(130);
    // Not awaited yet, so that the next line can catch the middle state: the old 120 still there
    // while loading is true.
    const refresh = store.set(xp);
    expect(store.get(xp)).toMatchObject({ data: 120, loading: true });
    await refresh;
    expect(store.get(xp)).toMatchObject({ data: 130, loading: false, error: null });
    stop();
  });
});

describe('DailyXPNotifier', () => {
  it('notifies twice per load and on a tick only when the XP changed', async () => {
    // Only the interval functions are faked. Whatever waits on setTimeout still runs in real time,
    // so just the polling is under the test's control.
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
    // One post is worth 5 here. The list holds a single entry because only the notification after
    // the read found a listener.
    expect(seen).toEqual([5]);
    expect(vi.getTimerCount()).toBe(1);

    // Matches the provider's 30-second interval, so exactly one tick fires: the load's read plus
    // this one make 2.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reads).toHaveBeenCalledTimes(2);
    // The tick compares after its read, before anyone else waiting on that read.
    await reads.mock.results[1].value;
    expect(seen).toEqual([5]);

    // Two comments lift the day's XP from 5 to 9, and the next tick sees the difference and
    // notifies once.
    await countsOf(member.id, { comment: 2 });
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(seen).toEqual([5, 9]));

    // A refresh runs the whole load again and notifies before and after its read, changed or not,
    // which adds two more 9s.
    await notifier.refresh();
    expect(seen).toEqual([5, 9, 9, 9]);
    // Still one timer: the load's new polling replaces the running one instead of adding a second.
    expect(vi.getTimerCount()).toBe(1);

    notifier.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
