import { beforeAll, expect, it, vi } from 'vitest';
import { AppConfig } from '../core/config/app_config';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { actAs, connectApp, newTestMember, type TestMember } from '../test/backend_members';
import { must, serviceRoleClient } from '../test/gamification';
import { BadgeService } from './badge_service';
import { EngagementScoreService, engagementScoreOf } from './engagement_score_service';

let app: SupabaseDatasource;
let member: TestMember;

beforeAll(async () => {
  app = await connectApp();
  member = await newTestMember('figures');
  await must(
    serviceRoleClient()
      .from('xp_history')
      .insert([
        { user_id: member.id, event: 'like_given', xp_amount: 1, related_id: 'a' },
        { user_id: member.id, event: 'comment_given', xp_amount: 2, related_id: 'b' },
      ]),
  );
  await actAs(await newTestMember('viewer'));
});

it('lets the badges and the engagement score of one member share one figures call', async () => {
  const rpc = vi.spyOn(app, 'rpc');
  const [badges, score] = await Promise.all([
    new BadgeService(app, AppConfig.instance).calculateBadges(member.id),
    new EngagementScoreService(app, AppConfig.instance).getEngagementScore(member.id),
  ]);
  expect(rpc.mock.calls.filter(([name]) => name === 'get_member_figures')).toHaveLength(1);
  expect(badges.find((badge) => badge.category === 'engagement')?.currentProgress).toBe(3);
  expect(score).toEqual(engagementScoreOf(1, 1));

  // Once answered, a later read asks again and sees new figures.
  await must(
    serviceRoleClient()
      .from('xp_history')
      .insert({ user_id: member.id, event: 'comment_given', xp_amount: 2, related_id: 'c' }),
  );
  const later = await new EngagementScoreService(app, AppConfig.instance).getEngagementScore(
    member.id,
  );
  expect(later).toEqual(engagementScoreOf(1, 2));
  rpc.mockRestore();
});
