import {
  asJsonMap,
  countValue,
  optionalText,
  requiredText,
  type JsonMap,
} from '../../../data/models/json_fields';
import { formatIsoDateTime, parseIsoDateTime, type DateTimeValue } from '../../../utils/local_time';
import { ProfileModel, type ProfileJson } from './profile_model';

export interface StoryJson {
  id: string;
  user_id: string;
  content: string | null;
  media_url: string;
  media_type: string;
  created_at: string;
  expires_at: string;
  view_count: number;
  profiles: ProfileJson;
}

/**
 * A date-time text that does not parse. Unlike a missing or mistyped key (a TypeError, which
 * marks a malformed record), this is a format failure that readers treat like a backend one.
 */
export class DateFormatError extends Error {
  override name = 'FormatException';
}

function dateTime(json: JsonMap, key: string): DateTimeValue {
  const text = requiredText(json, key);
  const parsed = parseIsoDateTime(text);
  if (parsed === null) throw new DateFormatError(`Invalid date format: ${text}`);
  return parsed;
}

/** One Zolly: a photo or video shown for 24 hours; equal by id. */
export class StoryModel {
  readonly id: string;
  readonly userId: string;
  readonly author: ProfileModel;
  readonly content: string | null;
  readonly mediaUrl: string;
  readonly mediaType: string;
  readonly createdAt: DateTimeValue;
  readonly expiresAt: DateTimeValue;
  readonly viewCount: number;
  readonly hasViewed: boolean;

  constructor(fields: {
    id: string;
    userId: string;
    author: ProfileModel;
    content?: string | null;
    mediaUrl: string;
    mediaType: string;
    createdAt: DateTimeValue;
    expiresAt: DateTimeValue;
    viewCount?: number;
    hasViewed?: boolean;
  }) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.author = fields.author;
    this.content = fields.content ?? null;
    this.mediaUrl = fields.mediaUrl;
    this.mediaType = fields.mediaType;
    this.createdAt = fields.createdAt;
    this.expiresAt = fields.expiresAt;
    this.viewCount = fields.viewCount ?? 0;
    this.hasViewed = fields.hasViewed ?? false;
    Object.freeze(this);
  }

  static fromJson(value: unknown): StoryModel {
    const json = asJsonMap(value, 'StoryModel');
    const userId = requiredText(json, 'user_id');
    return new StoryModel({
      id: requiredText(json, 'id'),
      userId,
      author: ProfileModel.fromEmbeddedOrPlaceholder(json.profiles, userId),
      content: optionalText(json, 'content'),
      mediaUrl: requiredText(json, 'media_url'),
      mediaType: requiredText(json, 'media_type'),
      createdAt: dateTime(json, 'created_at'),
      expiresAt: dateTime(json, 'expires_at'),
      viewCount: countValue(json, 'view_count'),
    });
  }

  toJson(): StoryJson {
    return {
      id: this.id,
      user_id: this.userId,
      content: this.content,
      media_url: this.mediaUrl,
      media_type: this.mediaType,
      created_at: formatIsoDateTime(this.createdAt),
      expires_at: formatIsoDateTime(this.expiresAt),
      view_count: this.viewCount,
      profiles: this.author.toJson(),
    };
  }

  copyWith(changes: { hasViewed?: boolean }): StoryModel {
    return new StoryModel({ ...this, hasViewed: changes.hasViewed ?? this.hasViewed });
  }

  /** Milliseconds until the Zolly expires; negative once it has. */
  get timeRemaining(): number {
    return this.expiresAt.date.getTime() - Date.now();
  }

  get isExpired(): boolean {
    return this.timeRemaining < 0;
  }

  /** "23h left", "59m left", "59s left" or "Expired". */
  get timeRemainingFormatted(): string {
    const remaining = this.timeRemaining;
    if (remaining < 0) return 'Expired';
    const hours = Math.floor(remaining / 3_600_000);
    if (hours > 0) return `${hours}h left`;
    const minutes = Math.floor(remaining / 60_000);
    if (minutes > 0) return `${minutes}m left`;
    return `${Math.floor(remaining / 1000)}s left`;
  }

  equals(other: unknown): boolean {
    return other instanceof StoryModel && other.id === this.id;
  }
}
