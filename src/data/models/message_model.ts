import { hashAll } from '../../utils/hash';
import { formatIsoDateTime, sameMoment, type DateTimeValue } from '../../utils/local_time';
import {
  asJsonMap,
  flagValue,
  optionalDateTime,
  requiredDateTime,
  requiredText,
  type JsonMap,
} from './json_fields';
import { ProfileSummary } from './profile_summary';

type ProfileSummaryJson = ReturnType<ProfileSummary['toJson']>;

export interface MessageJson {
  id: string;
  sender_id: string;
  receiver_id: string;
  content: string;
  is_read: boolean;
  read_at: string | null;
  created_at: string;
  sender: ProfileSummaryJson | null;
  receiver: ProfileSummaryJson | null;
}

/** An embedded profile when the key holds an object; absent otherwise. */
function embeddedProfile(json: JsonMap, key: string): ProfileSummary | null {
  const value = json[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? ProfileSummary.fromJson(value)
    : null;
}

const sameProfile = (a: ProfileSummary | null, b: ProfileSummary | null): boolean =>
  a === null || b === null ? a === b : a.equals(b);

const timeText = (value: DateTimeValue | null): string =>
  value === null ? 'null' : formatIsoDateTime(value);

/** One direct message as a row of `messages` holds it; equal when every field is. */
export class MessageModel {
  readonly id: string;
  readonly senderId: string;
  readonly receiverId: string;
  readonly content: string;
  readonly isRead: boolean;
  readonly readAt: DateTimeValue | null;
  readonly createdAt: DateTimeValue;
  readonly sender: ProfileSummary | null;
  readonly receiver: ProfileSummary | null;

  constructor(fields: {
    id: string;
    senderId: string;
    receiverId: string;
    content: string;
    isRead?: boolean;
    readAt?: DateTimeValue | null;
    createdAt: DateTimeValue;
    sender?: ProfileSummary | null;
    receiver?: ProfileSummary | null;
  }) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.receiverId = fields.receiverId;
    this.content = fields.content;
    this.isRead = fields.isRead ?? false;
    this.readAt = fields.readAt ?? null;
    this.createdAt = fields.createdAt;
    this.sender = fields.sender ?? null;
    this.receiver = fields.receiver ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): MessageModel {
    const json = asJsonMap(value, 'MessageModel');
    return new MessageModel({
      id: requiredText(json, 'id'),
      senderId: requiredText(json, 'sender_id'),
      receiverId: requiredText(json, 'receiver_id'),
      content: requiredText(json, 'content'),
      isRead: flagValue(json, 'is_read'),
      readAt: optionalDateTime(json, 'read_at'),
      createdAt: requiredDateTime(json, 'created_at'),
      sender: embeddedProfile(json, 'sender'),
      receiver: embeddedProfile(json, 'receiver'),
    });
  }

  toJson(): MessageJson {
    return {
      id: this.id,
      sender_id: this.senderId,
      receiver_id: this.receiverId,
      content: this.content,
      is_read: this.isRead,
      read_at: this.readAt === null ? null : formatIsoDateTime(this.readAt),
      created_at: formatIsoDateTime(this.createdAt),
      sender: this.sender?.toJson() ?? null,
      receiver: this.receiver?.toJson() ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MessageModel &&
      other.id === this.id &&
      other.senderId === this.senderId &&
      other.receiverId === this.receiverId &&
      other.content === this.content &&
      other.isRead === this.isRead &&
      sameMoment(other.readAt, this.readAt) &&
      sameMoment(other.createdAt, this.createdAt) &&
      sameProfile(other.sender, this.sender) &&
      sameProfile(other.receiver, this.receiver)
    );
  }

  get hashCode(): number {
    return hashAll([
      'MessageModel',
      this.id,
      this.senderId,
      this.receiverId,
      this.content,
      this.isRead,
      this.readAt?.date.getTime() ?? null,
      this.createdAt.date.getTime(),
      this.sender?.hashCode ?? null,
      this.receiver?.hashCode ?? null,
    ]);
  }

  toString(): string {
    return (
      `MessageModel(id: ${this.id}, senderId: ${this.senderId}, ` +
      `receiverId: ${this.receiverId}, content: ${this.content}, isRead: ${this.isRead}, ` +
      `readAt: ${timeText(this.readAt)}, createdAt: ${timeText(this.createdAt)}, ` +
      `sender: ${this.sender ?? 'null'}, receiver: ${this.receiver ?? 'null'})`
    );
  }
}

export interface ConversationJson {
  userId: string;
  userName: string;
  userAvatar: string | null;
  lastMessage: string | null;
  lastMessageTime: string | null;
  unreadCount: number;
}

/** One conversation as the inbox lists it, keyed by the other member; equal when every field is. */
export class ConversationModel {
  readonly userId: string;
  readonly userName: string;
  readonly userAvatar: string | null;
  readonly lastMessage: string | null;
  readonly lastMessageTime: DateTimeValue | null;
  readonly unreadCount: number;

  constructor(fields: {
    userId: string;
    userName: string;
    userAvatar?: string | null;
    lastMessage?: string | null;
    lastMessageTime?: DateTimeValue | null;
    unreadCount?: number;
  }) {
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.userAvatar = fields.userAvatar ?? null;
    this.lastMessage = fields.lastMessage ?? null;
    this.lastMessageTime = fields.lastMessageTime ?? null;
    this.unreadCount = fields.unreadCount ?? 0;
    Object.freeze(this);
  }

  toJson(): ConversationJson {
    return {
      userId: this.userId,
      userName: this.userName,
      userAvatar: this.userAvatar,
      lastMessage: this.lastMessage,
      lastMessageTime:
        this.lastMessageTime === null ? null : formatIsoDateTime(this.lastMessageTime),
      unreadCount: this.unreadCount,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ConversationModel &&
      other.userId === this.userId &&
      other.userName === this.userName &&
      other.userAvatar === this.userAvatar &&
      other.lastMessage === this.lastMessage &&
      sameMoment(other.lastMessageTime, this.lastMessageTime) &&
      other.unreadCount === this.unreadCount
    );
  }

  get hashCode(): number {
    return hashAll([
      'ConversationModel',
      this.userId,
      this.userName,
      this.userAvatar,
      this.lastMessage,
      this.lastMessageTime?.date.getTime() ?? null,
      this.unreadCount,
    ]);
  }

  toString(): string {
    return (
      `ConversationModel(userId: ${this.userId}, userName: ${this.userName}, ` +
      `userAvatar: ${this.userAvatar}, lastMessage: ${this.lastMessage}, ` +
      `lastMessageTime: ${timeText(this.lastMessageTime)}, unreadCount: ${this.unreadCount})`
    );
  }
}
