/*
 * Exercises the live notice list, the bell's unread count and the unread message badge against the
 * backend. Each test chooses with actAs whose session the app holds and reads the providers
 * through a new jotai store, so no atom value carries over, though rows written for the shared
 * members do. Writes show up in the providers some time later, which is why the tests wait through
 * streamed and eventually before they compare.
 */
import { createStore } from 'jotai';
import { beforeAll, describe, expect, it } from 'vitest';
import type { NotificationModel } from '../../data/models/notification_model';
import { unreadMessageCountProvider } from '../../providers/chat_provider';
import {
  actAs,
  actSignedOut,
  connectApp,
  newTestMember,
  newTestMembers,
  type TestMember,
} from '../../test/backend_members';
import { readOnce } from '../../test/refreshable_reads';
import { serviceDb } from '../../test/sign_in';
import { eventually } from '../../test/town_square';
import { relativeTime } from '../../utils/relative_time';
import { authStateProvider } from '../../session/auth_provider';
import { AuthStatus } from '../../session/auth_state';
import {
  notificationStateProvider,
  notificationStateNotifierProvider,
  notificationsStreamProvider,
  unreadNotificationCountProvider,
} from './notification_provider';
import type { StreamValue } from '../../providers/stream_provider';

let a: TestMember;
let b: TestMember;

beforeAll(async () => {
  await connectApp();
  [a, b] = await newTestMembers('ama', 'bode');
});

/** A notice from `from` to `to`, written as the backend holds it (members write only fixed texts). */
async function notify(from: TestMember, to: TestMember, title: string): Promise<void> {
  const { error } = await serviceDb()
    .from('notifications')
    .insert({
      user_id: to.id,
      actor_id: from.id,
      type: 'comment',
      title,
      content: `${title} text`,
      is_read: false,
    });
  if (error) throw error;
}

/** Resolves with the first value of the stream that passes `test`. */
function streamed(
  store: ReturnType<typeof createStore>,
  userId: string,
  test: (list: NotificationModel[]) => boolean,
): Promise<NotificationModel[]> {
  const entry = notificationsStreamProvider(userId);
  return new Promise((resolve, reject) => {
    const check = () => {
      const value: StreamValue<NotificationModel[]> = store.get(entry);
      // Once the promise has settled, later calls of resolve or reject have no effect, so the
      // check can go on running with each change.
      if (value.state === 'error') reject(value.error);
      if (value.state === 'data' && test(value.data)) resolve(value.data);
    };
    // The subscription is not ended, so the stream stays mounted between the waits of one test and
    // keeps following new rows.
    store.sub(entry, check);
    // A jotai subscription reports later changes only; a list that already passes has to be
    // checked by hand.
    check();
  });
}

describe('notification providers', () => {
  it('streams the member\u2019s newest notices and follows new and read ones', async () => {
    await actAs(b);
    const store = createStore();
    // Each insert is awaited before the next, so the times rise with i and the newest-first list
    // reads 2, 1, 0.
    for (let i = 0; i < 3; i++) await notify(a, b, `first ${i}`);
    const initial = await streamed(store, b.id, (list) => list.length === 3);
    expect(initial.map((n) => n.title)).toEqual(['first 2', 'first 1', 'first 0']);

    await notify(a, b, 'live');
    const grown = await streamed(store, b.id, (list) => list.length === 4);
    expect(grown[0]).toMatchObject({ title: 'live', isRead: false, actorId: a.id });
    // As the notices screen shows it, in any zone.
    expect(relativeTime(grown[0].createdAt.date)).toBe('less than a minute ago');

    await store.get(notificationStateNotifierProvider).markAsRead(grown[0].id);
    expect(store.get(notificationStateProvider)).toEqual({ state: 'idle' });
    const read = await streamed(store, b.id, (list) => list[0].isRead);
    expect(read[0].id).toBe(grown[0].id);

    // Four notices were written, three in the loop and one live, and one was marked read, which
    // leaves 3 unread. The notice that follows makes it 4, but the bell shows that only after the
    // refresh.
    const bell = unreadNotificationCountProvider(b.id);
    expect((await readOnce(bell, store)).data).toBe(3);
    await notify(a, b, 'after the badge was read');
    // Kept until refreshed, and shown while it is counted again.
    expect(store.get(bell).data).toBe(3);
    // Writing to the provider with no value starts the recount. The promise is held back so that
    // the state in between, the old 3 with loading true, can be checked before it ends.
    const counted = store.set(bell);
    expect(store.get(bell)).toMatchObject({ data: 3, loading: true });
    await counted;
    expect(store.get(bell)).toMatchObject({ data: 4, loading: false });
  });

  it('counts the bell again after each new or read notice while it is shown', async () => {
    const [sender, reader] = await newTestMembers('kojo', 'efua');
    await actAs(reader);
    const store = createStore();
    const bell = unreadNotificationCountProvider(reader.id);
    // Collects each count as the bell shows it; undefined, meaning nothing has been counted yet,
    // is left out.
    const counts: number[] = [];
    const shown = () => {
      const { data } = store.get(bell);
      if (data !== undefined) counts.push(data);
    };
    const stop = store.sub(bell, shown);
    await eventually(() => counts.at(-1) === 0);

    await notify(sender, reader, 'shown live');
    await eventually(() => counts.includes(1));
    // Marks the notice read directly in the table and not through the notifier, so the bell can
    // learn of it only from the live change. One returned row confirms that the reader had exactly
    // one notice.
    const { data } = await serviceDb()
      .from('notifications')
      .update({ is_read: true })
      .eq('user_id', reader.id)
      .select('id');
    expect(data).toHaveLength(1);
    await eventually(() => counts.at(-1) === 0);

    // Another member's notices do not move this member's bell.
    stop();
    // Remembers where the first subscription's counts end, so the check below looks only at those
    // shown after the bell is mounted again.
    const before = counts.length;
    const again = store.sub(bell, shown);
    // The reader is at 0 unread here. Only 'mine again' is theirs, so the count goes to 1, and a 2
    // would mean that the sender's notice was counted too.
    await notify(reader, sender, 'for someone else');
    await notify(sender, reader, 'mine again');
    await eventually(() => counts.at(-1) === 1);
    expect(counts.slice(before)).not.toContain(2);
    again();
  });

  it('keeps the list to the 50 newest', async () => {
    const c = await newTestMember('chidi');
    // Row i gets minute i as its time, so n54 is the newest of the 55. Keeping 50 drops n0 to n4,
    // which makes n5 the last one listed.
    const rows = Array.from({ length: 55 }, (_, i) => ({
      user_id: c.id,
      type: 'comment',
      title: `n${i}`,
      content: 'x',
      is_read: false,
      created_at: new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString(),
    }));
    // Times are the server's for members; the list's order is arranged as the backend.
    const { error } = await serviceDb().from('notifications').insert(rows);
    expect(error).toBeNull();
    await actAs(c);
    const list = await streamed(createStore(), c.id, (l) => l.length > 0);
    expect(list).toHaveLength(50);
    expect(list[0].title).toBe('n54');
    expect(list[49].title).toBe('n5');
  });

  it('counts unread messages for the badge, and none while signed out', async () => {
    const { error } = await a.client
      .from('messages')
      .insert({ sender_id: a.id, receiver_id: b.id, content: 'hi' });
    expect(error).toBeNull();
    await actAs(b);
    const store = createStore();
    const counts: number[] = [];
    const unsubscribe = store.sub(unreadMessageCountProvider, () => {
      const { data } = store.get(unreadMessageCountProvider);
      if (data !== undefined) counts.push(data);
    });
    // The count follows the session state once it has settled.
    await eventually(() => counts.includes(1));
    unsubscribe();

    await actSignedOut();
    const signedOut = createStore();
    // The empty listener is there to keep the badge mounted, so that it follows the session as it
    // settles.
    signedOut.sub(unreadMessageCountProvider, () => {});
    // Waits for the signed-out status first, so the 0 below is read with the session already
    // settled.
    await eventually(() => signedOut.get(authStateProvider).status === AuthStatus.unauthenticated);
    await eventually(() => signedOut.get(unreadMessageCountProvider).data === 0);
  });

  it('keeps the badge while it counts again, live or asked, and shows a member only their own', async () => {
    const [sender, reader] = await newTestMembers('sender', 'reader');
    await actAs(reader);
    const store = createStore();
    const badge = unreadMessageCountProvider;
    // Every count shown, with whose session it was shown in.
    const shown: { member: string | undefined; count: number | undefined }[] = [];
    const stop = store.sub(badge, () =>
      shown.push({ member: store.get(authStateProvider).user?.id, count: store.get(badge).data }),
    );
    await eventually(() => store.get(authStateProvider).user?.id === reader.id);
    // The badge must stand at 0 before the message is sent; the 1 that follows can then come only
    // from counting it live.
    await eventually(() => store.get(badge).data === 0);

    const { error } = await sender.client
      .from('messages')
      .insert({ sender_id: sender.id, receiver_id: reader.id, content: 'counted live' });
    expect(error).toBeNull();
    await eventually(() => store.get(badge).data === 1);

    const counted = store.set(badge);
    expect(store.get(badge)).toMatchObject({ data: 1, loading: true });
    await counted;
    expect(store.get(badge)).toMatchObject({ data: 1, loading: false });
    // Once counted for the member, a recount never blanked the badge.
    const asReader = shown.filter(({ member }) => member === reader.id).map(({ count }) => count);
    // Counts before the first number may be undefined while the first read runs, so the slice
    // starts at that number. From undefined, 0, 1, 1 it keeps 0, 1, 1, and an undefined among
    // those would be a blanked badge.
    expect(asReader.slice(asReader.findIndex((count) => count !== undefined))).toEqual(
      expect.not.arrayContaining([undefined]),
    );

    // Changes the member under the same store. The sender has received nothing, so their count is
    // 0, and a 1 recorded under their id would be the reader's count shown to the wrong member.
    await actAs(sender);
    await eventually(() => store.get(authStateProvider).user?.id === sender.id);
    await eventually(() => store.get(badge).data === 0);
    const asSender = shown.filter(({ member }) => member === sender.id);
    expect(asSender.map(({ count }) => count)).not.toContain(1);
    stop();
    await actSignedOut();
  });
});
