import type { CompoundMemberModel } from '../data/models/compound_member_model';
import type { ProfileSummary } from '../data/models/profile_summary';

/** The public columns of a member's profile that joined records embed. */
export const PROFILE_SUMMARY = 'id, name, avatar_url, username';
// Contact columns of profiles are their member's own, so the join names the public ones.
export const WITH_MASTER = `*, profiles!compounds_master_id_fkey(${PROFILE_SUMMARY})`;
// The backend's answer for a table it does not have (an older schema without views).
export const MISSING_TABLE = 'PGRST205';

/** The author of a review as the reviews list shows them. */
export interface RatingAuthor {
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

/** Rows the record readers cannot read are faults of the program: they reach the caller. */
export function passProgrammingError(error: unknown): void {
  if (error instanceof TypeError) throw error;
}
