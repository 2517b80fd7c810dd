/*
 * Turns a notification row into a frozen object and back, with value equality, a hash and a text
 * form. Reading checks each column through the shared field readers, then hands camelCase fields
 * to the constructor, which fills in defaults and freezes the result. Writing reverses the
 * renaming and formats the times as ISO text. The field list is spelled out by hand in reading,
 * writing, equality, hash and text, so a new field has to be added to each of them.
 */
import { formatIsoDateTime, sameMoment, type DateTimeValue } from '../../utils/local_time';
import { hashAll } from '../../utils/hash';
import {
  asJsonMap,
  flagValue,
  optionalDateTime,
  optionalText,
  requiredDateTime,
  requiredText,
} from './json_fields';

/**
 * Nullable columns are written as null, not left out, so a written row carries the same eleven
 * keys whatever the notice holds.
 */
export interface NotificationJson {
  id: string;
  user_id: string;
  type: string;
  title: string;
  content: string;
  compound_id: string | null;
  post_id: string | null;
  actor_id: string | null;
  is_read: boolean;
  read_at: string | null;
  created_at: string;
}

/** One in-app notice of the `notifications` table; equal when every field is. */
export class NotificationModel {
  readonly id: string;
  readonly userId: string;
  readonly type: string;
  readonly title: string;
  /**
   * Read from and written to the `content` column; only the property has this name.
   */
  readonly message: string;
  readonly compoundId: string | null;
  readonly postId: string | null;
  readonly actorId: string | null;
  readonly isRead: boolean;
  /**
   * Independent of `isRead`: nothing here derives one from the other, so a notice can be read and
   * still have no time.
   */
  readonly readAt: DateTimeValue | null;
  readonly createdAt: DateTimeValue;

  /**
   * Optional fields may be omitted or null; both end up as null, so equality never has to tell
   * undefined from null.
   */
  constructor(fields: {
    id: string;
    userId: string;
    type: string;
    title: string;
    message: string;
    compoundId?: string | null;
    postId?: string | null;
    actorId?: string | null;
    isRead?: boolean;
    readAt?: DateTimeValue | null;
    createdAt: DateTimeValue;
  }) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.type = fields.type;
    this.title = fields.title;
    this.message = fields.message;
    this.compoundId = fields.compoundId ?? null;
    this.postId = fields.postId ?? null;
    this.actorId = fields.actorId ?? null;
    this.isRead = fields.isRead ?? false;
    this.readAt = fields.readAt ?? null;
    this.createdAt = fields.createdAt;
    // The freeze is shallow: the properties can't be reassigned, but the time objects are the
    // caller's own, not copies.
    Object.freeze(this);
  }

  /**
   * Throws when a required column is missing. An absent `is_read` reads as false, so a fresh row
   * counts as unread.
   */
  static fromJson(value: unknown): NotificationModel {
    const json = asJsonMap(value, 'NotificationModel');
    return new NotificationModel({
      id: requiredText(json, 'id'),
      userId: requiredText(json, 'user_id'),
      type: requiredText(json, 'type'),
      title: requiredText(json, 'title'),
      message: requiredText(json, 'content'),
      compoundId: optionalText(json, 'compound_id'),
      postId: optionalText(json, 'post_id'),
      actorId: optionalText(json, 'actor_id'),
      isRead: flagValue(json, 'is_read'),
      readAt: optionalDateTime(json, 'read_at'),
      createdAt: requiredDateTime(json, 'created_at'),
    });
  }

  toJson(): NotificationJson {
    return {
      id: this.id,
      user_id: this.userId,
      type: this.type,
      title: this.title,
      content: this.message,
      compound_id: this.compoundId,
      post_id: this.postId,
      actor_id: this.actorId,
      is_read: this.isRead,
      read_at: this.readAt === null ? null : formatIsoDateTime(this.readAt),
      created_at: formatIsoDateTime(this.createdAt),
    };
  }

  /**
   * The `instanceof` test comes first, so null, plain rows and other models give false before a
   * field is touched. Times go through `sameMoment` because `===` on two separately parsed values
   * would compare object identity.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof NotificationModel &&
      other.id === this.id &&
      other.userId === this.userId &&
      other.type === this.type &&
      other.title === this.title &&
      other.message === this.message &&
      other.compoundId === this.compoundId &&
      other.postId === this.postId &&
      other.actorId === this.actorId &&
      other.isRead === this.isRead &&
      sameMoment(other.readAt, this.readAt) &&
      sameMoment(other.createdAt, this.createdAt)
    );
  }

  /**
   * Covers the same fields as `equals`, with times reduced to epoch milliseconds. A missing
   * `readAt` becomes null, while `??` keeps a time of 0 ms as 0.
   */
  get hashCode(): number {
    return hashAll([
      'NotificationModel',
      this.id,
      this.userId,
      this.type,
      this.title,
      this.message,
      this.compoundId,
      this.postId,
      this.actorId,
      this.isRead,
      this.readAt?.date.getTime() ?? null,
      this.createdAt.date.getTime(),
    ]);
  }

  toString(): string {
    const readAt = this.readAt === null ? 'null' : formatIsoDateTime(this.readAt);
    return (
      `NotificationModel(id: ${this.id}, userId: ${this.userId}, type: ${this.type}, ` +
      `title: ${this.title}, message: ${this.message}, compoundId: ${this.compoundId}, ` +
      `postId: ${this.postId}, actorId: ${this.actorId}, isRead: ${this.isRead}, ` +
      `readAt: ${readAt}, createdAt: ${formatIsoDateTime(this.createdAt)})`
    );
  }
}
