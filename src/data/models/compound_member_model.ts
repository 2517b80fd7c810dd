import { hashAll } from '../../utils/hash';
import { formatIsoDateTime, sameMoment, type DateTimeValue } from '../../utils/local_time';
import { asJsonMap, optionalText, requiredText } from './json_fields';
import type { ProfileSummary } from './profile_summary';
import { dateTime, optionalProfile, sameProfile } from './compound_row_fields';

export interface CompoundMemberFields {
  id: string;
  compoundId: string;
  apprenticeId: string;
  joinedAt: DateTimeValue;
  paymentStatus?: string | null;
  paymentId?: string | null;
  profiles?: ProfileSummary | null;
}

/**
 * One `compound_members` row with, when joined, the member's profile. Its payment fields reach
 * only the member and the compound's master; rows read by others come without them.
 */
export class CompoundMemberModel {
  readonly id: string;
  readonly compoundId: string;
  /** The member ("Apprentice"). */
  readonly apprenticeId: string;
  readonly joinedAt: DateTimeValue;
  /** Null when the row came without its payment fields. */
  readonly paymentStatus: string | null;
  readonly paymentId: string | null;
  readonly profiles: ProfileSummary | null;

  constructor(fields: CompoundMemberFields) {
    this.id = fields.id;
    this.compoundId = fields.compoundId;
    this.apprenticeId = fields.apprenticeId;
    this.joinedAt = fields.joinedAt;
    this.paymentStatus = fields.paymentStatus ?? null;
    this.paymentId = fields.paymentId ?? null;
    this.profiles = fields.profiles ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): CompoundMemberModel {
    const json = asJsonMap(value, 'CompoundMemberModel');
    return new CompoundMemberModel({
      id: requiredText(json, 'id'),
      compoundId: requiredText(json, 'compound_id'),
      apprenticeId: requiredText(json, 'apprentice_id'),
      joinedAt: dateTime(json, 'joined_at'),
      // Absent when the reader may not see it; a row that carries it must carry text.
      paymentStatus:
        json.payment_status === undefined ? null : requiredText(json, 'payment_status'),
      paymentId: optionalText(json, 'payment_id'),
      profiles: optionalProfile(json),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      compound_id: this.compoundId,
      apprentice_id: this.apprenticeId,
      joined_at: formatIsoDateTime(this.joinedAt),
      // Left out when unknown, so that the map reads back as the row it came from.
      ...(this.paymentStatus === null ? {} : { payment_status: this.paymentStatus }),
      payment_id: this.paymentId,
      profiles: this.profiles?.toJson() ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CompoundMemberModel &&
      this.id === other.id &&
      this.compoundId === other.compoundId &&
      this.apprenticeId === other.apprenticeId &&
      sameMoment(this.joinedAt, other.joinedAt) &&
      this.paymentStatus === other.paymentStatus &&
      this.paymentId === other.paymentId &&
      sameProfile(this.profiles, other.profiles)
    );
  }

  get hashCode(): number {
    return hashAll([
      'CompoundMemberModel',
      this.id,
      this.compoundId,
      this.apprenticeId,
      this.joinedAt.date.getTime(),
      this.paymentStatus,
      this.paymentId,
      this.profiles?.hashCode ?? null,
    ]);
  }

  toString(): string {
    return (
      `CompoundMemberModel(id: ${this.id}, compoundId: ${this.compoundId}, ` +
      `apprenticeId: ${this.apprenticeId}, joinedAt: ${formatIsoDateTime(this.joinedAt)}, ` +
      `paymentStatus: ${this.paymentStatus}, paymentId: ${this.paymentId}, ` +
      `profiles: ${this.profiles})`
    );
  }
}
