import { failureMessage } from '../core/errors/error_text';
import { ServerException } from '../core/errors/exceptions';
import { errorText } from '../utils/error_text';
import { localIsoTime } from '../utils/local_time';
import { BackendService } from './backend_service';
import {
  passProgrammingError,
  type CompoundRatings,
  type RatingAuthor,
  type RatingRow,
} from './compound_records';

const RATINGS = 'rating, review, user_id, updated_at';
const NO_RATINGS: CompoundRatings = Object.freeze({ average: 0, count: 0, ratings: [] });

/** A compound's reviews: reading them with their authors and a member's own rating. */
export class CompoundReviews extends BackendService {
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
