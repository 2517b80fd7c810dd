import type { AppConfig } from '../core/config/app_config';
import { DebugLog } from '../core/config/debug_log';
import { errorText } from '../utils/error_text';
import { dataOf } from '../data/datasources/query_result';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import type { Tables } from '../data/datasources/table_rows';
import type { Json } from '../data/database.types';
import { countValue } from '../data/models/json_fields';
import { ActionTypes, AntiCheatLimits, DailyCaps, XPValues } from '../utils/gamification_constants';
import { LevelLookupTable } from '../utils/level_lookup_table';
import { localDate, parseIsoDateTime } from '../utils/local_time';
import { logE } from '../utils/logger';
import { BackendService } from './backend_service';

export interface AddXPOptions {
  relatedId?: string | null;
  validateAntiCheat?: boolean;
}

// Awards the app makes itself, never held back by the client-side checks.
const UNCHECKED_TYPES = new Set<string>([
  ActionTypes.dailyLogin,
  ActionTypes.goldenRingBonus,
  ActionTypes.profileCompletion,
]);

const SUSPICIOUS_ROWS_PER_HOUR = 31;

/** A real number as the app's logs write it: whole values keep one decimal (5.0). */
export const realText = (value: number): string =>
  Number.isInteger(value) ? value.toFixed(1) : String(value);

/**
 * The one entry through which the app awards XP. The backend function `add_xp` decides every
 * award and keeps the totals, points and day counts itself; the checks here only spare it
 * calls that would be refused anyway.
 */
export class XPService extends BackendService {
  // Debug lines follow the setting as it was when the service was made.
  constructor(supabase: SupabaseDatasource, config: AppConfig) {
    super(supabase, config, DebugLog.fixed(config));
  }

  /** The fraction (0 to 1) of the way from the start of `level` to the start of the next. */
  static progressInCurrentLevel(level: number, xp: number): number {
    if (level >= LevelLookupTable.maxLevel) return 1.0;
    const start = LevelLookupTable.getXPForLevel(level);
    const next = LevelLookupTable.getXPForLevel(level + 1);
    if (next - start <= 0) return 1.0;
    return Math.min(1.0, Math.max(0.0, (xp - start) / (next - start)));
  }

  /**
   * Awards XP for an action; the XP granted, 0 when nothing was. Never fails: an award the
   * backend could not be asked for is 0, since only the backend may write XP.
   */
  async addXP(actionType: string, userId: string, options: AddXPOptions = {}): Promise<number> {
    const { relatedId = null, validateAntiCheat = true } = options;
    const type = ActionTypes.normalize(actionType);
    if (validateAntiCheat && !UNCHECKED_TYPES.has(type)) {
      if (!(await this._validateAntiCheat(type, relatedId, userId))) {
        this.debug.warn(`⚠️ Anti-cheat validation failed for ${type}`);
        return 0;
      }
    }
    try {
      const result = await dataOf(
        this.supabase.rpc('add_xp', {
          p_user_id: userId,
          p_action_type: type,
          p_related_id: relatedId ?? undefined,
          p_local_date: this._getTodayDate(),
        }),
      );
      if (typeof result !== 'number') throw new Error(`add_xp answered ${String(result)}`);
      const awarded = Math.trunc(result);
      if (awarded === 0) {
        this.debug.warn(
          `⚠️ add_xp RPC returned 0 (daily cap reached or validation failed) for ${type}`,
        );
        return 0;
      }
      this.debug.warn(`✅ Awarded ${realText(awarded)} XP for ${type}`);
      return awarded;
    } catch (error) {
      logE(`❌ add_xp RPC failed for action ${actionType}: ${errorText(error)}`, error);
      return 0;
    }
  }

  /** The member's stored lifetime XP; 0 on failure. */
  async getLifetimeXP(userId: string): Promise<number> {
    try {
      const row = await dataOf(
        this.supabase.from('profiles').select('total_xp').eq('id', userId).limit(1).maybeSingle(),
      );
      if (row !== null && row.total_xp !== null && row.total_xp !== undefined) {
        return Number(row.total_xp);
      }
      const total = await dataOf(this.supabase.rpc('get_user_total_xp', { p_user_id: userId }));
      return total === null || total === undefined ? 0 : Number(total);
    } catch (error) {
      this.debug.warn(`❌ Error getting lifetime XP: ${errorText(error)}`);
      return 0;
    }
  }

  /** Today's XP by the day's counts, the login flag and the golden ring; 0 on failure. */
  async getDailyXP(userId: string): Promise<number> {
    try {
      const rows = await dataOf(
        this.supabase
          .from('daily_action_counts')
          .select('*')
          .eq('user_id', userId)
          .eq('date', this._getTodayDate()),
      );
      let total = 0;
      for (const row of rows) {
        const type = ActionTypes.normalize(String(row.action_type));
        const cap = DailyCaps.getCap(type);
        const count = countValue(row, 'count');
        total += XPValues.getXP(type) * (cap >= 1 ? Math.min(count, cap) : count);
      }
      const engagement = await this._getTodayEngagement(userId);
      if (actionsOf(engagement).daily_login === true) {
        total += XPValues.getXP(ActionTypes.dailyLogin);
      }
      if (engagement?.golden_ring_completed === true) {
        total += XPValues.getXP(ActionTypes.goldenRingBonus);
      }
      return total;
    } catch (error) {
      this.debug.warn(`❌ Error getting daily XP: ${errorText(error)}`);
      return 0;
    }
  }

  /**
   * The day's login XP, 0 when today's record already shows it or on failure. The backend
   * marks the day in the same transaction as the award, so an award that fails leaves the day
   * unclaimed and a later try can still succeed.
   */
  async awardDailyLoginXP(userId: string): Promise<number> {
    try {
      const engagement = await this._getTodayEngagement(userId);
      if (engagement !== null && actionsOf(engagement).daily_login === true) return 0;
      return await this.addXP(ActionTypes.dailyLogin, userId, { validateAntiCheat: false });
    } catch (error) {
      this.debug.warn(`❌ Error awarding daily login XP: ${errorText(error)}`);
      return 0;
    }
  }

  private async _validateAntiCheat(
    type: string,
    relatedId: string | null,
    userId: string,
  ): Promise<boolean> {
    try {
      const cap = DailyCaps.getCap(type);
      if (cap > 0) {
        const count = await this._getDailyActionCount(userId, type, this._getTodayDate());
        if (count >= cap) {
          this.debug.warn(`⚠️ Daily cap reached for ${type}: ${count}/${cap}`);
          return false;
        }
      }
      const cooldown = AntiCheatLimits.getCooldown(type);
      if (cooldown > 0 && (await this._isOnCooldown(userId, type, cooldown))) {
        this.debug.warn(`⚠️ Cooldown not elapsed for ${type}`);
        return false;
      }
      if (relatedId !== null && (await this._isDuplicateAction(userId, type, relatedId))) {
        this.debug.warn(`⚠️ Duplicate action detected for ${type} on ${relatedId}`);
        return false;
      }
      if (await this._detectSuspiciousActivity(userId)) {
        this.debug.warn(`🚨 Suspicious activity detected for user: ${userId}`);
        return false;
      }
      return true;
    } catch (error) {
      this.debug.warn(`❌ Error validating anti-cheat: ${errorText(error)}`);
      return false;
    }
  }

  private async _getDailyActionCount(userId: string, type: string, date: string): Promise<number> {
    try {
      const row = await dataOf(
        this.supabase
          .from('daily_action_counts')
          .select('count')
          .eq('user_id', userId)
          .eq('action_type', type)
          .eq('date', date)
          .limit(1)
          .maybeSingle(),
      );
      return countValue(row ?? {}, 'count');
    } catch {
      return 0;
    }
  }

  private async _isOnCooldown(userId: string, type: string, seconds: number): Promise<boolean> {
    try {
      const row = await dataOf(
        this.supabase
          .from('daily_action_counts')
          .select('last_action_at')
          .eq('user_id', userId)
          .eq('action_type', type)
          .eq('date', this._getTodayDate())
          .limit(1)
          .maybeSingle(),
      );
      if (typeof row?.last_action_at !== 'string') return false;
      const last = parseIsoDateTime(row.last_action_at);
      return last !== null && last.date.getTime() > Date.now() - seconds * 1000;
    } catch {
      return false;
    }
  }

  private async _isDuplicateAction(
    userId: string,
    type: string,
    relatedId: string,
  ): Promise<boolean> {
    try {
      const rows = await dataOf(
        this.supabase
          .from('xp_history')
          .select('id')
          .eq('user_id', userId)
          .eq('action_type', type)
          .eq('related_id', relatedId)
          .limit(1),
      );
      return rows.length > 0;
    } catch {
      return false;
    }
  }

  private async _detectSuspiciousActivity(userId: string): Promise<boolean> {
    try {
      // The history keeps moments with their zone, so the hour is asked for as one too.
      const since = new Date(Date.now() - 3_600_000).toISOString();
      const rows = await dataOf(
        this.supabase
          .from('xp_history')
          .select('id')
          .eq('user_id', userId)
          .gte('created_at', since),
      );
      return rows.length >= SUSPICIOUS_ROWS_PER_HOUR;
    } catch {
      return false;
    }
  }

  /** Today's record of the member, or null; failures reach the caller. */
  private async _getTodayEngagement(userId: string): Promise<Tables<'daily_engagement'> | null> {
    return dataOf(
      this.supabase
        .from('daily_engagement')
        .select('*')
        .eq('user_id', userId)
        .eq('date', this._getTodayDate())
        .limit(1)
        .maybeSingle(),
    );
  }

  private _getTodayDate(): string {
    return localDate();
  }
}

/** The `actions` object of a day record; empty when the row or the object is missing. */
type Actions = { [action: string]: Json | undefined };

function actionsOf(row: Pick<Tables<'daily_engagement'>, 'actions'> | null): Actions {
  const actions = row?.actions;
  return typeof actions === 'object' && actions !== null && !Array.isArray(actions) ? actions : {};
}
