import { render, screen, waitFor } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Refreshable } from '../../core/state/refreshable';
import type { BadgeModel } from '../../data/models/badge_model';
import { userBadgesProvider } from '../../providers/badge_provider';
import { must, serviceRoleClient } from '../../test/gamification';
import { categoryBadge } from '../../services/badge_tiers';
import { actAs, connectApp, newTestMember, type TestMember } from '../../test/backend_members';
import { readOnce } from '../../test/refreshable_reads';
import { shownBadge, UserBadgeDisplay } from './user_badge_display';

type Badges = Refreshable<readonly BadgeModel[]>;

const loaded = (...badges: BadgeModel[]): Badges => ({
  data: badges,
  error: null,
  loading: false,
  answeredAt: 1,
});

describe('shownBadge', () => {
  const sprout = categoryBadge('influence', 3200);
  const seedling = categoryBadge('influence', 0);
  const curator = categoryBadge('engagement', 300);
  const writer = categoryBadge('creator', 3);

  it.each<[string, Badges, BadgeModel | null]>([
    ['the influence badge wherever it stands', loaded(curator, sprout), sprout],
    ['the first badge without an influence one', loaded(writer, curator), writer],
    ['nothing at Seedling, though others rank higher', loaded(seedling, curator), null],
    ['nothing at Observer', loaded(categoryBadge('engagement', 0)), null],
    ['nothing at Beginner', loaded(categoryBadge('creator', 0)), null],
    ['nothing at Sharer', loaded(categoryBadge('amplifier', 0)), null],
    ['nothing without badges', loaded(), null],
    [
      'nothing while loading',
      { data: undefined, error: null, loading: true, answeredAt: null },
      null,
    ],
    [
      'nothing on an error',
      { data: undefined, error: 'offline', loading: false, answeredAt: null },
      null,
    ],
    [
      'the held badge while they are worked out again',
      { ...loaded(sprout), loading: true },
      sprout,
    ],
    [
      'the held badge after working them out again failed',
      { ...loaded(sprout), error: 'offline' },
      sprout,
    ],
  ])('%s', (_case, badges, expected) => {
    expect(shownBadge(badges)).toBe(expected);
  });
});

describe('userBadgesProvider', () => {
  let member: TestMember;
  let viewer: TestMember;

  beforeAll(async () => {
    await connectApp();
    [member, viewer] = await Promise.all([newTestMember('badged'), newTestMember('viewer')]);
    const admin = serviceRoleClient();
    await must(admin.from('profiles').update({ total_xp: 3200 }).eq('id', member.id));
    const given = (event: string, times: number) =>
      Array.from({ length: times }, () => ({ user_id: member.id, event, xp_amount: 1 }));
    await must(
      admin
        .from('xp_history')
        .insert([
          ...given('like_given', 20),
          ...given('comment_given', 5),
          ...given('share_given', 7),
          ...given('repost_given', 3),
          ...given('comment_received', 9),
        ]),
    );
    const posts = await must(
      member.client
        .from('posts')
        .insert([0, 1, 2].map(() => ({ author_id: member.id, content: 'badge post' })))
        .select('id'),
    );
    await Promise.all(
      [600, 60, 5].map((respects, i) =>
        must(admin.from('posts').update({ respect_count: respects }).eq('id', posts[i].id)),
      ),
    );
    await actAs(viewer);
  });

  it("computes another member's four badges from their rows", async () => {
    const { data: badges = [] } = await readOnce(userBadgesProvider(member.id));
    expect(badges.map((b) => [b.id, b.currentProgress])).toEqual([
      ['influence_sprout', 3200],
      ['engagement_conversationalist', 30],
      ['creator_storyteller', 11],
      ['amplifier_connector', 10],
    ]);
  });

  it('gives no badges for a member without a profile', async () => {
    expect((await readOnce(userBadgesProvider(crypto.randomUUID()))).data).toEqual([]);
  });

  it('shows the influence emoji with its name as the tooltip, and none at the first tier', async () => {
    const store = createStore();
    render(
      <Provider store={store}>
        <span>
          @viewer
          <UserBadgeDisplay userId={viewer.id} size={14} />
        </span>
        <span>
          @badged
          <UserBadgeDisplay userId={member.id} size={12} />
        </span>
      </Provider>,
    );
    const badge = await screen.findByRole('img', { name: 'Sprout' });
    expect(badge.textContent).toBe('🌿');
    expect(badge.title).toBe('Sprout');
    expect(badge.style.fontSize).toBe('12px');
    expect(badge.style.marginLeft).toBe('4px');
    await waitFor(() => expect(store.get(userBadgesProvider(viewer.id)).loading).toBe(false));
    expect(screen.getAllByRole('img')).toEqual([badge]);
  });
});
