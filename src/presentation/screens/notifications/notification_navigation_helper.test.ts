import { describe, expect, it, vi } from 'vitest';
import { NotificationModel } from '../../../data/models/notification_model';
import type { ChatPartner } from '../../../services/chat_service';
import { parseIsoDateTime } from '../../../utils/local_time';
import {
  NotificationNavigationHelper,
  type NotificationNavigationContext,
} from './notification_navigation_helper';

const CANNOT_OPEN = "This notification can't be opened.";

function notice(
  type: string,
  ids: { postId?: string; actorId?: string; compoundId?: string } = {},
): NotificationModel {
  return new NotificationModel({
    id: 'n1',
    userId: 'me',
    type,
    title: 't',
    message: 'm',
    ...ids,
    createdAt: parseIsoDateTime('2026-01-01T00:00:00Z')!,
  });
}

/** Routes the notice; gives what was pushed (with the carried value) and what was said. */
async function route(
  tapped: NotificationModel,
  options: { partner?: ChatPartner | null | Error; shown?: boolean } = {},
) {
  const opened: { location: string; extra: unknown }[] = [];
  const said: string[] = [];
  const context: NotificationNavigationContext = {
    router: {
      open: (location, opts) => {
        opened.push({ location, extra: opts?.extra });
        return Promise.resolve();
      },
    },
    findChatPartner: vi.fn(async () => {
      if (options.partner instanceof Error) throw options.partner;
      return options.partner ?? null;
    }),
    isShown: () => options.shown ?? true,
    showSnackBar: (message) => said.push(message),
  };
  await NotificationNavigationHelper.navigateToDestination(context, tapped);
  return { pushed: opened.map((o) => o.location), opened, said };
}

describe('NotificationNavigationHelper', () => {
  it.each([
    ['welcome', {}, '/tutorial'],
    ['comment', { postId: 'p1', actorId: 'a1' }, '/post/p1'],
    ['comment', { actorId: 'a1' }, '/profile/a1'],
    ['new_like', { postId: 'p2' }, '/post/p2'],
    ['join', { compoundId: 'c1', actorId: 'a1' }, '/compound/c1'],
    ['join', { actorId: 'a1' }, '/profile/a1'],
    ['message', {}, '/messages'],
    ['event', { compoundId: 'c1' }, '/compound/c1?tab=4'],
    ['achievement', {}, '/profile'],
    ['payout', {}, '/wallet'],
    ['subscription', { compoundId: 'c1' }, '/compound/c1'],
    ['subscription', {}, '/wallet'],
    ['compound_update', { compoundId: 'c2' }, '/compound/c2'],
    ['something_new', { compoundId: 'c3', actorId: 'a1' }, '/compound/c3'],
    ['something_new', { actorId: 'a1' }, '/profile/a1'],
  ])('a %s notice with %j opens %s', async (type, ids, location) => {
    const { pushed, said } = await route(notice(type, ids));
    expect(pushed).toEqual([location]);
    expect(said).toEqual([]);
  });

  it.each([
    ['comment', {}],
    ['event', {}],
    ['join', {}],
    ['compound_update', { actorId: 'a1' }],
    ['something_new', {}],
  ])('a %s notice with %j cannot be opened', async (type, ids) => {
    const { pushed, said } = await route(notice(type, ids));
    expect(pushed).toEqual([]);
    expect(said).toEqual([CANNOT_OPEN]);
  });

  it('opens the chat with the actor of a message notice, by their profile', async () => {
    const partner = { id: 'a1', name: 'Ama', avatarUrl: 'https://cdn.test/a.jpg' };
    const { opened } = await route(notice('message', { actorId: 'a1' }), { partner });
    expect(opened).toEqual([
      { location: '/messages/a1', extra: { userName: 'Ama', userAvatar: partner.avatarUrl } },
    ]);
  });

  it('opens the inbox when the actor has no profile or the lookup fails', async () => {
    for (const partner of [null, new Error('offline')]) {
      const { pushed } = await route(notice('message', { actorId: 'a1' }), { partner });
      expect(pushed).toEqual(['/messages']);
    }
  });

  it('does nothing once the screen has gone', async () => {
    const partner = { id: 'a1', name: 'Ama', avatarUrl: null };
    expect(
      (await route(notice('message', { actorId: 'a1' }), { partner, shown: false })).pushed,
    ).toEqual([]);
    expect((await route(notice('event'), { shown: false })).said).toEqual([]);
  });

  it('gives each kind its icon colour, and the muted beige to unknown kinds', () => {
    expect(NotificationNavigationHelper.getIconColorForType('event')).toBe('#FF9800');
    expect(NotificationNavigationHelper.getIconColorForType('mention')).toBe('#F5C542');
    expect(NotificationNavigationHelper.getIconColorForType('nope')).toBe('#DCC29D');
    expect(NotificationNavigationHelper.getIconForType('comment')).toBe(
      NotificationNavigationHelper.getIconForType('new_comment'),
    );
  });
});
