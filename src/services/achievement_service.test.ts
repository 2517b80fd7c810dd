import { beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config/app_config';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { actAs, connectApp, newTestMember, type TestMember } from '../test/backend_members';
import { must, serviceRoleClient } from '../test/gamification';
import { AchievementService } from './achievement_service';
import { BadgeService } from './badge_service';
import { EngagementScoreService } from './engagement_score_service';

let app: SupabaseDatasource;
let member: TestMember;
let newcomer: TestMember;

async function postsWithRespects(author: TestMember, respects: number[]) {
  const posts = await must(
    author.client
      .from('posts')
      .insert(respects.map(() => ({ author_id: author.id, content: 'figures' })))
      .select('id'),
  );
  await Promise.all(
    respects.map((count, i) =>
      must(
        serviceRoleClient().from('posts').update({ respect_count: count }).eq('id', posts[i].id),
      ),
    ),
  );
}

beforeAll(async () => {
  app = await connectApp();
  [member, newcomer] = await Promise.all([newTestMember('figures'), newTestMember('newcomer')]);
  const given = (event: string, times: number) =>
    Array.from({ length: times }, () => ({ user_id: member.id, event, xp_amount: 1 }));
  await must(
    serviceRoleClient()
      .from('xp_history')
      .insert([
        ...given('like_given', 59),
        ...given('comment_given', 3),
        ...given('share_given', 2),
      ]),
  );
  await must(serviceRoleClient().from('profiles').update({ total_xp: 3199 }).eq('id', member.id));
  await postsWithRespects(member, [999, 12]);
  await actAs(newcomer);
});

describe("another member's figures", () => {
  it('gives the badges with their progress and the figures', async () => {
    const progress = await new BadgeService(app, AppConfig.instance).getBadgeProgress(member.id);
    expect(progress.stats).toEqual({
      totalXP: 3199,
      engagementCount: 65,
      postCount: 9,
      shareCount: 2,
    });
    expect(progress.badges.map((b) => [b.id, b.current_progress, b.next_threshold])).toEqual([
      ['influence_seedling', 3199, 3200],
      ['engagement_conversationalist', 65, 100],
      ['creator_writer', 9, 10],
      ['amplifier_sharer', 2, 10],
    ]);
  });

  it('gives the engagement score from the respects and comments given', async () => {
    const score = await new EngagementScoreService(app, AppConfig.instance).getEngagementScore(
      member.id,
    );
    expect(score).toEqual({ score: 35, respectsGiven: 59, commentsGiven: 3 });
  });

  it('gives the zero score and empty progress for a member without a profile', async () => {
    const id = crypto.randomUUID();
    expect(
      await new EngagementScoreService(app, AppConfig.instance).getEngagementScore(id),
    ).toEqual({
      score: 0,
      respectsGiven: 0,
      commentsGiven: 0,
    });
    expect(await new BadgeService(app, AppConfig.instance).getBadgeProgress(id)).toEqual({
      badges: [],
      stats: {},
    });
  });
});

describe('special achievements', () => {
  const unlocked = async (userId: string) =>
    (await new BadgeService(app, AppConfig.instance).getSpecialAchievements(userId)).map((a) => [
      a.id,
      a.isUnlocked,
    ]);

  it('locks everything for a member without posts', async () => {
    expect(await unlocked(newcomer.id)).toEqual([
      ['first_post', false],
      ['100_day_streak', false],
      ['viral_post', false],
    ]);
  });

  it('unlocks the viral post at 1,000 respects, not at 999', async () => {
    expect(await unlocked(member.id)).toEqual([
      ['first_post', true],
      ['100_day_streak', false],
      ['viral_post', false],
    ]);
    await postsWithRespects(member, [1000]);
    expect((await unlocked(member.id))[2]).toEqual(['viral_post', true]);
  });
});

describe('AchievementService', () => {
  it('holds the 16 entries of the catalogue', () => {
    expect(AchievementService.allAchievements.map((a) => a.id)).toEqual([
      'week_warrior',
      'month_master',
      'quarter_champion',
      'first_impact',
      'trending_topic',
      'viral_moment',
      'legend_status',
      'first_friend',
      'squad_goals',
      'community_leader',
      'daily_doer',
      'weekly_writer',
      'content_machine',
      'first_post',
      'hundred_club',
      'compound_founder',
    ]);
    expect(AchievementService.allAchievements[0].toJson()).toEqual({
      id: 'week_warrior',
      name: 'Week Warrior',
      description: '7-day login streak',
      emoji: '🔥',
      category: 'streak',
      requirement: 'Login 7 days in a row',
      xp_reward: 25,
      is_secret: false,
    });
  });

  it('returns the unlocked entries the catalogue holds, in its order', async () => {
    await must(
      serviceRoleClient()
        .from('user_achievements')
        .insert([
          { user_id: member.id, achievement_id: 'week_warrior', is_unlocked: true },
          { user_id: member.id, achievement_id: 'not_in_catalogue', is_unlocked: true },
          { user_id: member.id, achievement_id: 'month_master', is_unlocked: false },
        ]),
    );
    const service = new AchievementService(app, AppConfig.instance);
    // The member's posts unlocked "first_post" and "first_impact" on the server.
    expect((await service.getUserAchievements(member.id)).map((a) => a.id)).toEqual([
      'week_warrior',
      'first_impact',
      'trending_topic',
      'viral_moment',
      'legend_status',
      'first_post',
    ]);
    expect(await service.getUserAchievements(newcomer.id)).toEqual([]);
  });
});
