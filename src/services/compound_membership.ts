import type { AppConfig } from '../core/config/app_config';
import type { DebugLog } from '../core/config/debug_log';
import { failureMessage } from '../core/errors/error_text';
import { ServerException } from '../core/errors/exceptions';
import { isDuplicate } from '../data/datasources/query_result';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { CompoundMemberModel } from '../data/models/compound_member_model';
import type { CompoundModel } from '../data/models/compound_model';
import { ProfileSummary } from '../data/models/profile_summary';
import { errorText } from '../utils/error_text';
import { localIsoTime, parseIsoDateTime } from '../utils/local_time';
import { BackendService } from './backend_service';
import { PROFILE_SUMMARY, type MembersWithMaster } from './compound_records';

// Payment fields are granted only to their member and the master; a list names the rest.
const MEMBERSHIP = 'id, compound_id, apprentice_id, joined_at';

/** Who is in a compound: joining, leaving and the list of members. */
export class CompoundMembership extends BackendService {
  constructor(
    supabase: SupabaseDatasource,
    config: AppConfig,
    debug: DebugLog,
    private readonly compoundById: (compoundId: string) => Promise<CompoundModel | null>,
  ) {
    super(supabase, config, debug);
  }

  private memberRow(compoundId: string, userId: string) {
    return this.supabase
      .from('compound_members')
      .select('id')
      .eq('compound_id', compoundId)
      .eq('apprentice_id', userId)
      .maybeSingle();
  }

  async checkMembership(compoundId: string, userId: string): Promise<boolean> {
    try {
      const { data, error } = await this.memberRow(compoundId, userId);
      if (error) throw error;
      return data !== null;
    } catch (error) {
      this.debug.warn(`⚠️ Failed to check membership: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Joins a free compound (or the master's own); a second join writes nothing. Two joins at once
   * both find no row, and the unique key refuses the later one: that member is in all the same.
   */
  async addMember(userId: string, compoundId: string): Promise<void> {
    try {
      const { data, error } = await this.memberRow(compoundId, userId);
      if (error) throw error;
      if (data !== null) {
        this.debug.warn(`ℹ️ User already a member of compound: ${compoundId}`);
        return;
      }
      const inserted = await this.supabase.from('compound_members').insert({
        compound_id: compoundId,
        apprentice_id: userId,
        payment_status: 'free',
        joined_at: localIsoTime(),
      });
      if (inserted.error !== null && isDuplicate(inserted.error)) {
        this.debug.warn(`ℹ️ User already a member of compound: ${compoundId}`);
        return;
      }
      if (inserted.error) throw inserted.error;
      this.debug.warn(`✅ Added member to compound: ${compoundId}`);
    } catch (error) {
      throw new ServerException(`Failed to add member: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  async removeMember(userId: string, compoundId: string): Promise<void> {
    try {
      const { data, error } = await this.memberRow(compoundId, userId);
      if (error) throw error;
      if (data === null) {
        this.debug.warn(`ℹ️ User is not a member of compound: ${compoundId}`);
        return;
      }
      const compound = await this.compoundById(compoundId);
      if (compound !== null && compound.masterId === userId) {
        throw new ServerException('Cannot exit compound you own. Transfer ownership first.');
      }
      const removed = await this.supabase
        .from('compound_members')
        .delete()
        .eq('compound_id', compoundId)
        .eq('apprentice_id', userId);
      if (removed.error) throw removed.error;
      this.debug.warn(`✅ Removed member from compound: ${compoundId}`);
    } catch (error) {
      if (error instanceof ServerException) throw error;
      throw new ServerException(`Failed to remove member: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  /**
   * The master and every other member, latest join first, the master's own row left out;
   * backend failures give no master and no members.
   */
  async fetchMembersWithMaster(compoundId: string, masterId: string): Promise<MembersWithMaster> {
    let compound;
    let rows;
    try {
      [compound, rows] = await Promise.all([
        this.supabase
          .from('compounds')
          .select(`created_at, profiles!compounds_master_id_fkey(${PROFILE_SUMMARY})`)
          .eq('id', compoundId)
          .maybeSingle(),
        this.supabase
          .from('compound_members')
          .select(`${MEMBERSHIP}, profiles!compound_members_apprentice_id_fkey(${PROFILE_SUMMARY})`)
          .eq('compound_id', compoundId)
          .neq('apprentice_id', masterId)
          .order('joined_at', { ascending: false, nullsFirst: false }),
      ]);
      if (compound.error) throw compound.error;
      if (rows.error) throw rows.error;
    } catch (error) {
      this.debug.warn(`⚠️ Failed to fetch compound members: ${errorText(error)}`);
      return { master: null, members: [], compoundCreatedAt: new Date() };
    }
    const row = compound.data;
    return {
      master: row?.profiles ? ProfileSummary.fromJson(row.profiles) : null,
      members: (rows.data ?? []).map((r) => CompoundMemberModel.fromJson(r)),
      compoundCreatedAt: (row && parseIsoDateTime(row.created_at)?.date) || new Date(),
    };
  }
}
