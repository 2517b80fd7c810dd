import { hashAll } from '../../utils/hash';
import { formatIsoDateTime, sameMoment, type DateTimeValue } from '../../utils/local_time';
import {
  asJsonMap,
  countValue,
  flagValue,
  optionalNumber,
  optionalText,
  requiredText,
  type JsonMap,
} from './json_fields';
import type { ProfileSummary } from './profile_summary';
import { dateTime, optionalProfile, sameProfile } from './compound_row_fields';

/** One picture or video of a compound's gallery. */
export class MediaItem {
  /** Public address of the file. */
  readonly url: string;
  /** "image" or "video" as written; readers treat anything but "video" as a picture. */
  readonly type: string;
  /** A picture shown for a video, when one was stored. */
  readonly thumbnail: string | null;

  constructor(fields: { url: string; type: string; thumbnail?: string | null }) {
    this.url = fields.url;
    this.type = fields.type;
    this.thumbnail = fields.thumbnail ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): MediaItem {
    const json = asJsonMap(value, 'MediaItem');
    return new MediaItem({
      url: requiredText(json, 'url'),
      type: requiredText(json, 'type'),
      thumbnail: optionalText(json, 'thumbnail'),
    });
  }

  toJson(): { url: string; type: string; thumbnail: string | null } {
    return { url: this.url, type: this.type, thumbnail: this.thumbnail };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MediaItem &&
      this.url === other.url &&
      this.type === other.type &&
      this.thumbnail === other.thumbnail
    );
  }

  get hashCode(): number {
    return hashAll([this.url, this.type, this.thumbnail]);
  }

  toString(): string {
    return `MediaItem(url: ${this.url}, type: ${this.type}, thumbnail: ${this.thumbnail})`;
  }
}

const requiredNumber = (json: JsonMap, key: string): number => {
  const value = json[key];
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
  return value;
};

const requiredFlag = (json: JsonMap, key: string): boolean => {
  const value = json[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be true or false`);
  return value;
};

const optionalCount = (json: JsonMap, key: string): number | null =>
  optionalNumber(json, key) === null ? null : countValue(json, key);

function optionalGallery(json: JsonMap): readonly MediaItem[] | null {
  const value = json.additional_media;
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new TypeError('"additional_media" must be a list or null');
  return Object.freeze(value.map((item) => MediaItem.fromJson(item)));
}

function sameGallery(a: readonly MediaItem[] | null, b: readonly MediaItem[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}

export interface CompoundFields {
  id: string;
  masterId: string;
  name: string;
  description: string;
  category?: string | null;
  location?: string | null;
  city?: string | null;
  country?: string | null;
  price: number;
  isFree: boolean;
  coverMediaUrl: string;
  coverMediaType: string;
  additionalMedia?: readonly MediaItem[] | null;
  apprenticesCount?: number;
  respectCount?: number;
  isPublished?: boolean;
  currency?: string | null;
  subscriptionPrice?: number | null;
  paymentType?: string | null;
  createdAt: DateTimeValue;
  updatedAt: DateTimeValue;
  profiles?: ProfileSummary | null;
  viewCount?: number | null;
}

/** One `compounds` row with, when joined, its master's profile; equal when every field is. */
export class CompoundModel {
  readonly id: string;
  /** The owner ("Master"). */
  readonly masterId: string;
  readonly name: string;
  readonly description: string;
  readonly category: string | null;
  readonly location: string | null;
  readonly city: string | null;
  readonly country: string | null;
  /** The joining price. */
  readonly price: number;
  readonly isFree: boolean;
  readonly coverMediaUrl: string;
  readonly coverMediaType: string;
  /** The gallery; null when the row has none, which differs from an empty one. */
  readonly additionalMedia: readonly MediaItem[] | null;
  readonly apprenticesCount: number;
  readonly respectCount: number;
  readonly isPublished: boolean;
  readonly currency: string | null;
  readonly subscriptionPrice: number | null;
  readonly paymentType: string | null;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
  /** The master's profile; absent in rows that came without the join, such as live changes. */
  readonly profiles: ProfileSummary | null;
  readonly viewCount: number | null;

  constructor(fields: CompoundFields) {
    this.id = fields.id;
    this.masterId = fields.masterId;
    this.name = fields.name;
    this.description = fields.description;
    this.category = fields.category ?? null;
    this.location = fields.location ?? null;
    this.city = fields.city ?? null;
    this.country = fields.country ?? null;
    this.price = fields.price;
    this.isFree = fields.isFree;
    this.coverMediaUrl = fields.coverMediaUrl;
    this.coverMediaType = fields.coverMediaType;
    this.additionalMedia =
      fields.additionalMedia == null ? null : Object.freeze([...fields.additionalMedia]);
    this.apprenticesCount = fields.apprenticesCount ?? 0;
    this.respectCount = fields.respectCount ?? 0;
    this.isPublished = fields.isPublished ?? false;
    this.currency = fields.currency ?? null;
    this.subscriptionPrice = fields.subscriptionPrice ?? null;
    this.paymentType = fields.paymentType ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.profiles = fields.profiles ?? null;
    this.viewCount = fields.viewCount ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): CompoundModel {
    const json = asJsonMap(value, 'CompoundModel');
    return new CompoundModel({
      id: requiredText(json, 'id'),
      masterId: requiredText(json, 'master_id'),
      name: requiredText(json, 'name'),
      description: requiredText(json, 'description'),
      category: optionalText(json, 'category'),
      location: optionalText(json, 'location'),
      city: optionalText(json, 'city'),
      country: optionalText(json, 'country'),
      price: requiredNumber(json, 'price'),
      isFree: requiredFlag(json, 'is_free'),
      coverMediaUrl: requiredText(json, 'cover_media_url'),
      coverMediaType: requiredText(json, 'cover_media_type'),
      additionalMedia: optionalGallery(json),
      apprenticesCount: countValue(json, 'apprentices_count'),
      respectCount: countValue(json, 'respect_count'),
      isPublished: flagValue(json, 'is_published'),
      currency: optionalText(json, 'currency'),
      subscriptionPrice: optionalNumber(json, 'subscription_price'),
      paymentType: optionalText(json, 'payment_type'),
      createdAt: dateTime(json, 'created_at'),
      updatedAt: dateTime(json, 'updated_at'),
      profiles: optionalProfile(json),
      viewCount: optionalCount(json, 'view_count'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      master_id: this.masterId,
      name: this.name,
      description: this.description,
      category: this.category,
      location: this.location,
      city: this.city,
      country: this.country,
      price: this.price,
      is_free: this.isFree,
      cover_media_url: this.coverMediaUrl,
      cover_media_type: this.coverMediaType,
      additional_media: this.additionalMedia?.map((item) => item.toJson()) ?? null,
      apprentices_count: this.apprenticesCount,
      respect_count: this.respectCount,
      is_published: this.isPublished,
      currency: this.currency,
      subscription_price: this.subscriptionPrice,
      payment_type: this.paymentType,
      created_at: formatIsoDateTime(this.createdAt),
      updated_at: formatIsoDateTime(this.updatedAt),
      profiles: this.profiles?.toJson() ?? null,
      view_count: this.viewCount,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CompoundModel &&
      this.id === other.id &&
      this.masterId === other.masterId &&
      this.name === other.name &&
      this.description === other.description &&
      this.category === other.category &&
      this.location === other.location &&
      this.city === other.city &&
      this.country === other.country &&
      this.price === other.price &&
      this.isFree === other.isFree &&
      this.coverMediaUrl === other.coverMediaUrl &&
      this.coverMediaType === other.coverMediaType &&
      sameGallery(this.additionalMedia, other.additionalMedia) &&
      this.apprenticesCount === other.apprenticesCount &&
      this.respectCount === other.respectCount &&
      this.isPublished === other.isPublished &&
      this.currency === other.currency &&
      this.subscriptionPrice === other.subscriptionPrice &&
      this.paymentType === other.paymentType &&
      sameMoment(this.createdAt, other.createdAt) &&
      sameMoment(this.updatedAt, other.updatedAt) &&
      sameProfile(this.profiles, other.profiles) &&
      this.viewCount === other.viewCount
    );
  }

  get hashCode(): number {
    return hashAll([
      'CompoundModel',
      this.id,
      this.masterId,
      this.name,
      this.description,
      this.category,
      this.location,
      this.city,
      this.country,
      this.price,
      this.isFree,
      this.coverMediaUrl,
      this.coverMediaType,
      this.additionalMedia === null ? null : this.additionalMedia.map((item) => item.hashCode),
      this.apprenticesCount,
      this.respectCount,
      this.isPublished,
      this.currency,
      this.subscriptionPrice,
      this.paymentType,
      this.createdAt.date.getTime(),
      this.updatedAt.date.getTime(),
      this.profiles?.hashCode ?? null,
      this.viewCount,
    ]);
  }

  toString(): string {
    const gallery =
      this.additionalMedia === null ? null : `[${this.additionalMedia.map(String).join(', ')}]`;
    return (
      `CompoundModel(id: ${this.id}, masterId: ${this.masterId}, name: ${this.name}, ` +
      `description: ${this.description}, category: ${this.category}, location: ${this.location}, ` +
      `city: ${this.city}, country: ${this.country}, price: ${this.price}, isFree: ${this.isFree}, ` +
      `coverMediaUrl: ${this.coverMediaUrl}, coverMediaType: ${this.coverMediaType}, ` +
      `additionalMedia: ${gallery}, apprenticesCount: ${this.apprenticesCount}, ` +
      `respectCount: ${this.respectCount}, isPublished: ${this.isPublished}, ` +
      `currency: ${this.currency}, subscriptionPrice: ${this.subscriptionPrice}, ` +
      `paymentType: ${this.paymentType}, createdAt: ${formatIsoDateTime(this.createdAt)}, ` +
      `updatedAt: ${formatIsoDateTime(this.updatedAt)}, profiles: ${this.profiles}, ` +
      `viewCount: ${this.viewCount})`
    );
  }
}
