import { failureMessage } from '../core/errors/error_text';
import { errorText } from '../utils/error_text';
import { ServerException, TimeoutException } from '../core/errors/exceptions';
import { isDuplicate } from '../data/datasources/query_result';
import { CompoundMemberModel, CompoundModel } from '../data/models/compound_model';
import { ProfileSummary } from '../data/models/profile_summary';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { containsIgnoringCase, literalPattern, quotedFilterValue } from '../utils/literal_pattern';
import { logW } from '../utils/logger';
import { localIsoTime, parseIsoDateTime } from '../utils/local_time';
import { BackendService } from './backend_service';

/** The public columns of a member's profile that joined records embed. */
const PROFILE_SUMMARY = 'id, name, avatar_url, username';
// Contact columns of profiles are their member's own, so the join names the public ones.
const WITH_MASTER = `*, profiles!compounds_master_id_fkey(${PROFILE_SUMMARY})`;
const RATINGS = 'rating, review, user_id, updated_at';
// Payment fields are granted only to their member and the master; a list names the rest.
const MEMBERSHIP = 'id, compound_id, apprentice_id, joined_at';
const FETCH_LIMIT_MS = 10_000;
const MISSING_TABLE = 'PGRST205';

/** The author of a review as the reviews list shows them. */
interface RatingAuthor {
  readonly name: string | null;
  readonly avatar_url: string | null;
}

/** One review as the reviews list reads it. */
export interface RatingRow {
  readonly rating: number;
  readonly review: string | null;
  readonly user_id: string;
  readonly updated_at: string;
  readonly profiles: RatingAuthor | null;
}

export interface CompoundRatings {
  readonly average: number;
  readonly count: number;
  readonly ratings: readonly RatingRow[];
}

/** Who belongs to a compound: its master, the other members and when it was founded. */
export interface MembersWithMaster {
  readonly master: ProfileSummary | null;
  readonly members: readonly CompoundMemberModel[];
  readonly compoundCreatedAt: Date;
}

const NO_RATINGS: CompoundRatings = Object.freeze({ average: 0, count: 0, ratings: [] });

export interface NewCompound {
  masterId: string;
  name: string;
  description: string;
  category: string | null;
  isFree: boolean;
  price: number;
  coverMediaUrl: string;
  coverMediaType: string;
  additionalMedia: readonly Record<string, unknown>[] | null;
  currency: string | null;
  paymentType: string | null;
  location: string | null;
}

// Rows the record readers cannot read are faults of the program: they reach the caller.
function passProgrammingError(error: unknown): void {
  if (error instanceof TypeError) throw error;
}

const isBackendError = (error: unknown): error is { message: string; code: string } =>
  typeof error === 'object' &&
  error !== null &&
  'code' in error &&
  'message' in error &&
  !(error instanceof ServerException);

// Interest names are compared whole, ignoring case.
const sameName = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

// The backend's answers to a refused delete, as the callers show them.
const DELETE_REFUSALS = [
  'Compound not found',
  'Only the compound owner can delete it',
  'Cannot delete compound with 5 or more apprentices. Current: ',
];

/** The app's gateway to compounds, their members, reviews and views. */
const CATEGORY_NAMES = 20;

export class CompoundService extends BackendService {
  async fetchCompoundById(compoundId: string): Promise<CompoundModel | null> {
    try {
      const { data, error } = await this.supabase
        .from('compounds')
        .select(WITH_MASTER)
        .eq('id', compoundId)
        .maybeSingle();
      if (error) throw error;
      return data === null ? null : CompoundModel.fromJson(data);
    } catch (error) {
      passProgrammingError(error);
      this.debug.warn(`⚠️ Failed to fetch compound: ${errorText(error)}`);
      return null;
    }
  }

  async checkMembership(compoundId: string, userId: string): Promise<boolean> {
    try {
      const { data, error } = await this.supabase
        .from('compound_members')
        .select('id')
        .eq('compound_id', compoundId)
        .eq('apprentice_id', userId)
        .maybeSingle();
      if (error) throw error;
      return data !== null;
    } catch (error) {
      this.debug.warn(`⚠️ Failed to check membership: ${errorText(error)}`);
      return false;
    }
  }

  /** Up to 50 published compounds, newest first; "All" for every category. */
  async fetchAllCompounds(category: string): Promise<CompoundModel[]> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      let query = this.supabase.from('compounds').select(WITH_MASTER).eq('is_published', true);
      if (category !== 'All') query = query.eq('category', category);
      const request = query
        .order('created_at', { ascending: false, nullsFirst: false })
        .range(0, 49);
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          logW('⚠️ Compound fetch timed out after 10 seconds');
          reject(new TimeoutException('Compound fetch timed out after 10 seconds'));
        }, FETCH_LIMIT_MS);
      });
      const { data, error } = await Promise.race([request, timeout]);
      if (error) throw error;
      return (data ?? []).map((row) => CompoundModel.fromJson(row));
    } catch (error) {
      passProgrammingError(error);
      if (isBackendError(error)) {
        this.debug.warn(`⚠️ Database error fetching compounds: ${error.message} (${error.code})`);
      } else {
        this.debug.warn(`⚠️ Failed to fetch compounds: ${errorText(error)}`);
      }
      return [];
    } finally {
      clearTimeout(timer);
    }
  }

  /** Up to 20 interest names for the category chips, from Z to A; failures reach the caller. */
  async fetchCategoryNames(): Promise<string[]> {
    const { data, error } = await this.supabase
      .from('interests')
      .select('name')
      .order('name', { ascending: false, nullsFirst: false })
      .limit(CATEGORY_NAMES);
    if (error) throw error;
    return (data ?? []).map((row) => row.name);
  }

  async fetchOwnedCompounds(userId: string): Promise<CompoundModel[]> {
    try {
      const { data, error } = await this.supabase
        .from('compounds')
        .select(WITH_MASTER)
        .eq('master_id', userId)
        .order('created_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return (data ?? []).map((row) => CompoundModel.fromJson(row));
    } catch (error) {
      passProgrammingError(error);
      this.debug.warn(`⚠️ Failed to fetch owned compounds: ${errorText(error)}`);
      return [];
    }
  }

  /** The compounds the user has a member row in, latest join first; owned ones included. */
  async fetchJoinedCompounds(userId: string): Promise<CompoundModel[]> {
    try {
      const { data, error } = await this.supabase
        .from('compound_members')
        .select(`compound_id, compounds!inner(${WITH_MASTER})`)
        .eq('apprentice_id', userId)
        .order('joined_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return (data ?? []).map((row) => CompoundModel.fromJson(row.compounds));
    } catch (error) {
      passProgrammingError(error);
      this.debug.warn(`⚠️ Failed to fetch joined compounds: ${errorText(error)}`);
      return [];
    }
  }

  /** Founds a compound; the master joins it and its category joins the interests. */
  async createCompound(fields: NewCompound): Promise<CompoundModel> {
    let row: unknown;
    try {
      const now = localIsoTime();
      const { data, error } = await this.supabase
        .from('compounds')
        .insert({
          master_id: fields.masterId,
          name: fields.name,
          description: fields.description,
          category: fields.category,
          is_free: fields.isFree,
          price: fields.price,
          cover_media_url: fields.coverMediaUrl,
          cover_media_type: fields.coverMediaType,
          additional_media: fields.additionalMedia as never,
          currency: fields.currency,
          payment_type: fields.paymentType,
          location: fields.location,
          is_published: true,
          created_at: now,
          updated_at: now,
        })
        .select(WITH_MASTER)
        .single();
      if (error) throw error;
      row = data;
    } catch (error) {
      throw new ServerException(`Failed to create compound: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
    const compound = CompoundModel.fromJson(row);
    this.debug.warn(`✅ Created compound: ${compound.id}`);
    try {
      await this.addMember(fields.masterId, compound.id);
    } catch (error) {
      this.debug.warn(`⚠️ Failed to add master as member (non-critical): ${errorText(error)}`);
    }
    try {
      await this._syncCategoryToInterests(fields.category ?? '');
    } catch (error) {
      this.debug.warn(`⚠️ Category sync to interests (non-critical): ${errorText(error)}`);
    }
    return compound;
  }

  // Whole names only, without regard to case: a typed "%" or "_" matches itself.
  private async _syncCategoryToInterests(category: string): Promise<void> {
    const name = category.trim();
    if (name === '') return;
    const { data, error } = await this.supabase
      .from('interests')
      .select('id, name')
      .ilike('name', literalPattern(name));
    if (error) throw error;
    if ((data ?? []).some((interest) => sameName(interest.name, name))) return;
    // The vocabulary's times are the server's.
    const inserted = await this.supabase.from('interests').insert({ name });
    if (inserted.error) throw inserted.error;
    this.debug.warn(`✅ Category synced to interests: ${name}`);
  }

  /** Writes the given columns; the map gains "updated_at". */
  async updateCompound(compoundId: string, updates: Record<string, unknown>): Promise<void> {
    try {
      updates.updated_at = localIsoTime();
      const { data, error } = await this.supabase
        .from('compounds')
        .update(updates as never)
        .eq('id', compoundId)
        .select('id');
      if (error) throw error;
      // Row security turns another master's row into no row at all, not into an error.
      if ((data ?? []).length === 0) throw new Error('Compound not found or not yours');
      this.debug.warn(`✅ Updated compound: ${compoundId}`);
    } catch (error) {
      throw new ServerException(`Failed to update compound: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  /**
   * Joins a free compound (or the master's own); a second join writes nothing. Two joins at once
   * both find no row, and the unique key refuses the later one: that member is in all the same.
   */
  async addMember(userId: string, compoundId: string): Promise<void> {
    try {
      const { data, error } = await this.supabase
        .from('compound_members')
        .select('id')
        .eq('compound_id', compoundId)
        .eq('apprentice_id', userId)
        .maybeSingle();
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
      const { data, error } = await this.supabase
        .from('compound_members')
        .select('id')
        .eq('compound_id', compoundId)
        .eq('apprentice_id', userId)
        .maybeSingle();
      if (error) throw error;
      if (data === null) {
        this.debug.warn(`ℹ️ User is not a member of compound: ${compoundId}`);
        return;
      }
      const compound = await this.fetchCompoundById(compoundId);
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
   * Deletes the caller's compound with its members, reviews, views and posts, all or nothing,
   * while it has fewer than five members besides its master. The backend checks the caller.
   */
  async deleteCompound(compoundId: string, userId: string): Promise<boolean> {
    try {
      const { error } = await this.supabase.rpc('delete_compound', {
        p_compound_id: compoundId,
      });
      if (error) {
        if (DELETE_REFUSALS.some((refusal) => error.message.startsWith(refusal))) {
          throw new ServerException(error.message);
        }
        throw error;
      }
      this.debug.warn(`✅ Deleted compound: ${compoundId} (by ${userId})`);
      return true;
    } catch (error) {
      if (error instanceof ServerException) throw error;
      throw new ServerException(`Failed to delete compound: ${failureMessage(error)}`, null, {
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

  /** Reviews, most recently changed first, with their average and number. */
  async fetchRatings(compoundId: string): Promise<CompoundRatings> {
    try {
      const rows = await this._ratingsWithAuthors(compoundId);
      if (rows.length === 0) return NO_RATINGS;
      const total = rows.reduce((sum, row) => sum + row.rating, 0);
      return { average: total / rows.length, count: rows.length, ratings: rows };
    } catch (error) {
      passProgrammingError(error);
      this.debug.warn(`⚠️ Failed to fetch ratings: ${errorText(error)}`);
      return NO_RATINGS;
    }
  }

  private async _ratingsWithAuthors(compoundId: string): Promise<RatingRow[]> {
    try {
      const { data, error } = await this.supabase
        .from('compound_ratings')
        .select(`${RATINGS}, profiles!compound_ratings_user_id_fkey(name, avatar_url)`)
        .eq('compound_id', compoundId)
        .order('updated_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return (data ?? []).map((row) => ratingRow(row, row.profiles));
    } catch (error) {
      passProgrammingError(error);
      return this._ratingsThenAuthors(compoundId);
    }
  }

  // Without the join: the authors are read in a second request.
  private async _ratingsThenAuthors(compoundId: string): Promise<RatingRow[]> {
    const { data, error } = await this.supabase
      .from('compound_ratings')
      .select(RATINGS)
      .eq('compound_id', compoundId)
      .order('updated_at', { ascending: false, nullsFirst: false });
    if (error) throw error;
    const rows = data ?? [];
    const ids = [...new Set(rows.map((row) => row.user_id))];
    const authors = new Map<string, RatingAuthor>();
    if (ids.length > 0) {
      const profiles = await this.supabase
        .from('profiles')
        .select('id, name, avatar_url')
        .in('id', ids);
      if (profiles.error) throw profiles.error;
      for (const p of profiles.data ?? []) {
        authors.set(p.id, { name: p.name, avatar_url: p.avatar_url });
      }
    }
    return rows.map((row) => ratingRow(row, authors.get(row.user_id) ?? null));
  }

  /** Rates the compound; a member's new rating and review replace their earlier ones. */
  async submitRating(
    compoundId: string,
    rating: number,
    review: string | null,
    userId: string,
  ): Promise<void> {
    try {
      const { error } = await this.supabase.from('compound_ratings').upsert(
        {
          compound_id: compoundId,
          user_id: userId,
          rating,
          review,
          updated_at: localIsoTime(),
        },
        { onConflict: 'compound_id,user_id' },
      );
      if (error) throw error;
      this.debug.warn(`✅ Submitted rating for compound: ${compoundId}`);
    } catch (error) {
      throw new ServerException(`Failed to submit rating: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  async recordView(compoundId: string, userId: string): Promise<void> {
    try {
      const { error } = await this.supabase
        .from('compound_views')
        .upsert(
          { compound_id: compoundId, user_id: userId, viewed_at: localIsoTime() },
          { onConflict: 'compound_id,user_id' },
        );
      if (error) throw error;
      this.debug.warn(`✅ Recorded view for compound: ${compoundId}`);
    } catch (error) {
      const text = errorText(error);
      if (!text.includes(MISSING_TABLE)) this.debug.warn(`⚠️ Failed to record view: ${text}`);
    }
  }

  /**
   * The number of members who viewed the compound; 0 on failure. Asks made in the same turn
   * (a grid of cards) share one request.
   */
  fetchViews(compoundId: string): Promise<number> {
    return new Promise((resolve) => {
      if (this.viewAsks === null) {
        this.viewAsks = new Map();
        setTimeout(() => void this.answerViewAsks(), 0);
      }
      const waiting = this.viewAsks.get(compoundId) ?? [];
      waiting.push(resolve);
      this.viewAsks.set(compoundId, waiting);
    });
  }

  private viewAsks: Map<string, Array<(views: number) => void>> | null = null;

  private async answerViewAsks(): Promise<void> {
    const asks = this.viewAsks ?? new Map<string, Array<(views: number) => void>>();
    this.viewAsks = null;
    const counts = new Map<string, number>();
    try {
      const { data, error } = await this.supabase.rpc('compound_view_counts', {
        p_compound_ids: [...asks.keys()],
      });
      if (error) throw error;
      for (const row of data ?? []) counts.set(row.compound_id, row.views);
    } catch (error) {
      const text = errorText(error);
      if (!text.includes(MISSING_TABLE)) this.debug.warn(`⚠️ Failed to fetch views: ${text}`);
    }
    for (const [id, waiting] of asks) for (const resolve of waiting) resolve(counts.get(id) ?? 0);
  }
}

function ratingRow(
  row: { rating: number; review: string | null; user_id: string; updated_at: string },
  author: RatingAuthor | null,
): RatingRow {
  if (!Number.isInteger(row.rating)) throw new TypeError('"rating" must be a whole number');
  return {
    rating: row.rating,
    review: row.review,
    user_id: row.user_id,
    updated_at: row.updated_at,
    profiles: author === null ? null : { name: author.name, avatar_url: author.avatar_url },
  };
}

const SEARCH_LIMIT = 20;

/**
 * Up to 20 published compounds, newest first, whose name, category or description holds the
 * text, ignoring case. The text is matched as it is: it cannot widen the pattern or add
 * conditions to the filter. Failures reach the caller.
 */
export async function searchPublishedCompounds(
  supabase: SupabaseDatasource,
  query: string,
): Promise<CompoundModel[]> {
  if (query.length === 0) return [];
  const pattern = quotedFilterValue(`%${literalPattern(query)}%`);
  const { data, error } = await supabase
    .from('compounds')
    .select(WITH_MASTER)
    .eq('is_published', true)
    .or(`name.ilike.${pattern},category.ilike.${pattern},description.ilike.${pattern}`)
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(SEARCH_LIMIT);
  if (error) throw error;
  // A `*` matched any one character; keep the rows that hold it as typed.
  const rows = query.includes('*')
    ? data.filter((row) =>
        [row.name, row.category, row.description].some((text) => containsIgnoringCase(text, query)),
      )
    : data;
  return rows.map((row) => CompoundModel.fromJson(row));
}
