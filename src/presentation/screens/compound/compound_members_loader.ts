import type { SupabaseDatasource } from '../../../data/datasources/supabase_datasource';
import { CompoundMemberModel } from '../../../data/models/compound_model';
import { ProfileSummary } from '../../../data/models/profile_summary';
import { PROFILE_SUMMARY } from '../../../services/compound_service';
import { parseIsoDateTime } from '../../../utils/local_time';

export interface MembersWithMaster {
  readonly master: ProfileSummary | null;
  readonly members: readonly CompoundMemberModel[];
  readonly compoundCreatedAt: Date;
}

/** The master and the other members, latest join first; backend failures give an empty list. */
export async function fetchCompoundMembersWithMaster(
  supabase: SupabaseDatasource,
  compoundId: string,
  masterId: string,
): Promise<MembersWithMaster> {
  let compound;
  let rows;
  try {
    compound = await supabase
      .from('compounds')
      .select(`created_at, profiles!compounds_master_id_fkey(${PROFILE_SUMMARY})`)
      .eq('id', compoundId)
      .maybeSingle();
    if (compound.error) throw compound.error;
    rows = await supabase
      .from('compound_members')
      .select(`*, profiles!compound_members_apprentice_id_fkey(${PROFILE_SUMMARY})`)
      .eq('compound_id', compoundId)
      .neq('apprentice_id', masterId)
      .order('joined_at', { ascending: false, nullsFirst: false });
    if (rows.error) throw rows.error;
  } catch {
    return { master: null, members: [], compoundCreatedAt: new Date() };
  }
  const row = compound.data;
  return {
    master: row?.profiles ? ProfileSummary.fromJson(row.profiles) : null,
    members: (rows.data ?? []).map((r) => CompoundMemberModel.fromJson(r)),
    compoundCreatedAt: (row && parseIsoDateTime(row.created_at)?.date) || new Date(),
  };
}
