import type { AppConfig } from '../core/config/app_config';
import { failureMessage } from '../core/errors/error_text';
import { errorText } from '../utils/error_text';
import { ServerException, TimeoutException } from '../core/errors/exceptions';
import type { Database } from '../data/database.types';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import type { Tables } from '../data/datasources/table_rows';
import { jsonValue } from '../data/json_value';
import { CompoundModel } from '../data/models/compound_model';
import { literalPattern } from '../utils/literal_pattern';
import { logW } from '../utils/logger';
import { localIsoTime } from '../utils/local_time';
import { BackendService } from './backend_service';
import { CompoundMembership } from './compound_membership';
import { passProgrammingError, WITH_MASTER, type NewCompound } from './compound_records';
import { CompoundReviews } from './compound_reviews';
import { searchPublishedCompounds } from './compound_search';
import { CompoundViews } from './compound_views';
import { subscribeTable, type LiveTable, type RowChanges } from './live_table';

export type { MembersWithMaster, NewCompound, RatingRow } from './compound_records';

const FETCH_LIMIT_MS = 10_000;
const CATEGORY_NAMES = 20;

type CompoundRowUpdate = Database['public']['Tables']['compounds']['Update'];

/** The columns an edit writes; the gallery is given as the maps it stores. */
type CompoundUpdate = Omit<CompoundRowUpdate, 'additional_media'> & {
  additional_media?: readonly Record<string, unknown>[] | null;
};

const galleryJson = (media: readonly Record<string, unknown>[] | null | undefined) =>
  media === null || media === undefined ? media : media.map(jsonValue);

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

/**
 * The app's gateway to compounds, their members, reviews and views. Members, reviews and views
 * are each kept by a part of their own, reached through the methods here.
 */
export class CompoundService extends BackendService {
  private readonly membership: CompoundMembership;
  private readonly reviews: CompoundReviews;
  private readonly views: CompoundViews;

  constructor(supabase: SupabaseDatasource, config: AppConfig) {
    super(supabase, config);
    this.membership = new CompoundMembership(supabase, config, this.debug, (id) =>
      this.fetchCompoundById(id),
    );
    this.reviews = new CompoundReviews(supabase, config, this.debug);
    this.views = new CompoundViews(supabase, config, this.debug);
  }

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
          additional_media: galleryJson(fields.additionalMedia),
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
      await this.membership.addMember(fields.masterId, compound.id);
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
  async updateCompound(compoundId: string, updates: CompoundUpdate): Promise<void> {
    try {
      updates.updated_at = localIsoTime();
      const { additional_media: media, ...columns } = updates;
      const row: CompoundRowUpdate =
        media === undefined ? columns : { ...columns, additional_media: galleryJson(media) };
      const { data, error } = await this.supabase
        .from('compounds')
        .update(row)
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

  checkMembership(compoundId: string, userId: string) {
    return this.membership.checkMembership(compoundId, userId);
  }

  addMember(userId: string, compoundId: string) {
    return this.membership.addMember(userId, compoundId);
  }

  removeMember(userId: string, compoundId: string) {
    return this.membership.removeMember(userId, compoundId);
  }

  fetchMembersWithMaster(compoundId: string, masterId: string) {
    return this.membership.fetchMembersWithMaster(compoundId, masterId);
  }

  fetchRatings(compoundId: string) {
    return this.reviews.fetchRatings(compoundId);
  }

  submitRating(compoundId: string, rating: number, review: string | null, userId: string) {
    return this.reviews.submitRating(compoundId, rating, review, userId);
  }

  recordView(compoundId: string, userId: string) {
    return this.views.recordView(compoundId, userId);
  }

  fetchViews(compoundId: string) {
    return this.views.fetchViews(compoundId);
  }

  searchPublishedCompounds(query: string) {
    return searchPublishedCompounds(this.supabase, query);
  }

  /**
   * Follows every change to the compounds the member may read on a channel of its own; fails
   * at once when the client is not connected.
   */
  subscribeCompounds(changes: RowChanges<Tables<'compounds'>>): LiveTable {
    return subscribeTable(this.supabase, `compounds_realtime_${Date.now()}`, 'compounds', changes);
  }
}
