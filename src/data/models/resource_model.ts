/*
 * Represents a learning resource row as a frozen object with JSON conversion, value equality, a
 * hash and a text form. Reading validates the columns, and the constructor then supplies defaults
 * for the optional ones. Times are held as parsed values and turned back into ISO text when
 * written or printed. Each method lists the fields by hand, so a new field belongs in all of them.
 */
import { formatIsoDateTime, sameMoment, type DateTimeValue } from '../../utils/local_time';
import { hashAll } from '../../utils/hash';
import {
  asJsonMap,
  countValue,
  optionalText,
  requiredDateTime,
  requiredText,
  type JsonMap,
} from './json_fields';

/**
 * Only null and a missing key give null. Any other value goes through the required reader, so a
 * malformed time throws and is not mistaken for an absent one.
 */
const optionalDateTime = (json: JsonMap, key: string): DateTimeValue | null =>
  json[key] === null || json[key] === undefined ? null : requiredDateTime(json, key);

/** One skill drop: a learning resource a compound's master publishes for its members. */
export class SkillsResourceModel {
  readonly id: string;
  readonly compoundId: string;
  readonly title: string;
  readonly description: string | null;
  /** "youtube", "video", "image", "document" or "drive" as written. */
  readonly resourceType: string;
  /** The link, or the public address of the uploaded file. */
  readonly resourceUrl: string;
  readonly thumbnailUrl: string | null;
  /**
   * Falls back to 0 when absent. Nothing here checks that it is unique, so several resources may
   * share an index.
   */
  readonly orderIndex: number;
  readonly createdAt: DateTimeValue;
  /**
   * Null when the row has no update time; it is not filled in from `createdAt`.
   */
  readonly updatedAt: DateTimeValue | null;

  constructor(fields: {
    id: string;
    compoundId: string;
    title: string;
    description?: string | null;
    resourceType: string;
    resourceUrl: string;
    thumbnailUrl?: string | null;
    orderIndex?: number;
    createdAt: DateTimeValue;
    updatedAt?: DateTimeValue | null;
  }) {
    this.id = fields.id;
    this.compoundId = fields.compoundId;
    this.title = fields.title;
    this.description = fields.description ?? null;
    this.resourceType = fields.resourceType;
    this.resourceUrl = fields.resourceUrl;
    this.thumbnailUrl = fields.thumbnailUrl ?? null;
    this.orderIndex = fields.orderIndex ?? 0;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? null;
    // Shallow: it locks the properties, while the time objects remain shared with whoever passed
    // them in.
    Object.freeze(this);
  }

  /**
   * The resource type may be any text, since it is not checked against the known kinds, and the
   * link is not parsed either.
   */
  static fromJson(value: unknown): SkillsResourceModel {
    const json = asJsonMap(value, 'SkillsResourceModel');
    return new SkillsResourceModel({
      id: requiredText(json, 'id'),
      compoundId: requiredText(json, 'compound_id'),
      title: requiredText(json, 'title'),
      description: optionalText(json, 'description'),
      resourceType: requiredText(json, 'resource_type'),
      resourceUrl: requiredText(json, 'resource_url'),
      thumbnailUrl: optionalText(json, 'thumbnail_url'),
      orderIndex: countValue(json, 'order_index'),
      createdAt: requiredDateTime(json, 'created_at'),
      updatedAt: optionalDateTime(json, 'updated_at'),
    });
  }

  /**
   * The loose return type means the compiler won't catch a misspelled or forgotten key; the names
   * have to match those read in `fromJson`.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      compound_id: this.compoundId,
      title: this.title,
      description: this.description,
      resource_type: this.resourceType,
      resource_url: this.resourceUrl,
      thumbnail_url: this.thumbnailUrl,
      order_index: this.orderIndex,
      created_at: formatIsoDateTime(this.createdAt),
      updated_at: this.updatedAt === null ? null : formatIsoDateTime(this.updatedAt),
    };
  }

  /**
   * Text and numbers compare with `===`, but times need `sameMoment`, as two reads of one row
   * create separate time objects. It also takes the null that `updatedAt` may hold.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SkillsResourceModel &&
      this.id === other.id &&
      this.compoundId === other.compoundId &&
      this.title === other.title &&
      this.description === other.description &&
      this.resourceType === other.resourceType &&
      this.resourceUrl === other.resourceUrl &&
      this.thumbnailUrl === other.thumbnailUrl &&
      this.orderIndex === other.orderIndex &&
      sameMoment(this.createdAt, other.createdAt) &&
      sameMoment(this.updatedAt, other.updatedAt)
    );
  }

  /**
   * Follows the field order of `equals`. The `?? null` turns the undefined of a missing update
   * time into null and leaves 0 ms untouched.
   */
  get hashCode(): number {
    return hashAll([
      this.id,
      this.compoundId,
      this.title,
      this.description,
      this.resourceType,
      this.resourceUrl,
      this.thumbnailUrl,
      this.orderIndex,
      this.createdAt.date.getTime(),
      this.updatedAt?.date.getTime() ?? null,
    ]);
  }

  /**
   * A null inside the template prints as the word null, so an absent description or update time
   * needs no special text.
   */
  toString(): string {
    return (
      `SkillsResourceModel(id: ${this.id}, compoundId: ${this.compoundId}, title: ${this.title}, ` +
      `description: ${this.description}, resourceType: ${this.resourceType}, ` +
      `resourceUrl: ${this.resourceUrl}, thumbnailUrl: ${this.thumbnailUrl}, ` +
      `orderIndex: ${this.orderIndex}, createdAt: ${formatIsoDateTime(this.createdAt)}, ` +
      `updatedAt: ${this.updatedAt === null ? null : formatIsoDateTime(this.updatedAt)})`
    );
  }
}
