import type { AppConfig } from '../core/config/app_config';
import { DebugLog } from '../core/config/debug_log';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { errorText } from '../utils/error_text';
import { dataOf } from '../data/datasources/query_result';
import { Achievement } from '../data/models/achievement';
import { BackendService } from './backend_service';

const entry = (
  id: string,
  name: string,
  description: string,
  emoji: string,
  category: string,
  requirement: string,
  xpReward: number,
) => new Achievement({ id, name, description, emoji, category, requirement, xpReward });

const CATALOGUE: readonly Achievement[] = Object.freeze([
  entry(
    'week_warrior',
    'Week Warrior',
    '7-day login streak',
    '🔥',
    'streak',
    'Login 7 days in a row',
    25,
  ),
  entry(
    'month_master',
    'Month Master',
    '30-day login streak',
    '💪',
    'streak',
    'Login 30 days in a row',
    100,
  ),
  entry(
    'quarter_champion',
    'Quarter Champion',
    '90-day login streak',
    '👑',
    'streak',
    'Login 90 days in a row',
    300,
  ),
  entry(
    'first_impact',
    'First Impact',
    'Get 10 respects on one post',
    '🎯',
    'quality',
    'Create a post with 10+ respects',
    10,
  ),
  entry(
    'trending_topic',
    'Trending Topic',
    'Get 50 respects on one post',
    '📈',
    'quality',
    'Create a post with 50+ respects',
    50,
  ),
  entry(
    'viral_moment',
    'Viral Moment',
    'Get 100 respects on one post',
    '💥',
    'quality',
    'Create a post with 100+ respects',
    100,
  ),
  entry(
    'legend_status',
    'Legend Status',
    'Get 500 respects on one post',
    '🌟',
    'quality',
    'Create a post with 500+ respects',
    500,
  ),
  entry(
    'first_friend',
    'First Friend',
    '5 mutual respects with someone',
    '🤝',
    'social',
    'Get 5 mutual respects with another user',
    10,
  ),
  entry(
    'squad_goals',
    'Squad Goals',
    'Compound with 10 members',
    '👥',
    'social',
    'Have 10 members in your compound',
    50,
  ),
  entry(
    'community_leader',
    'Community Leader',
    'Compound with 50 members',
    '👑',
    'social',
    'Have 50 members in your compound',
    200,
  ),
  entry(
    'daily_doer',
    'Daily Doer',
    'Complete Golden Ring 7 times',
    '💍',
    'consistency',
    'Complete Golden Ring 7 days',
    100,
  ),
  entry(
    'weekly_writer',
    'Weekly Writer',
    'Post 7 days in a row',
    '✍️',
    'consistency',
    'Create posts 7 days consecutively',
    75,
  ),
  entry(
    'content_machine',
    'Content Machine',
    '5 posts in one week',
    '🎬',
    'consistency',
    'Create 5 posts in 7 days',
    50,
  ),
  entry(
    'first_post',
    'First Post',
    'Created your first post',
    '🎉',
    'milestone',
    'Create your first post',
    5,
  ),
  entry('hundred_club', '100 Club', '100 total posts', '💯', 'milestone', 'Create 100 posts', 100),
  entry(
    'compound_founder',
    'Compound Founder',
    'Created your first compound',
    '🏛️',
    'milestone',
    'Create a compound',
    50,
  ),
]);

/** The achievement catalogue and the entries of it that the server unlocked for a member. */
export class AchievementService extends BackendService {
  static readonly allAchievements = CATALOGUE;

  constructor(supabase: SupabaseDatasource, config: AppConfig) {
    super(supabase, config, DebugLog.fixed(config));
  }

  /** The member's unlocked catalogue entries, in catalogue order; none on failure. */
  async getUserAchievements(userId: string): Promise<Achievement[]> {
    try {
      const rows = await dataOf(
        this.supabase
          .from('user_achievements')
          .select('achievement_id')
          .eq('user_id', userId)
          .eq('is_unlocked', true),
      );
      const ids = new Set(rows.map((row) => row.achievement_id));
      return CATALOGUE.filter((achievement) => ids.has(achievement.id));
    } catch (error) {
      this.debug.warn(`❌ Error getting user achievements: ${errorText(error)}`);
      return [];
    }
  }
}
