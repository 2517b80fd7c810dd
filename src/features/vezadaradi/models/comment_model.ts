import {
  asJsonMap,
  countValue,
  optionalText,
  requiredDateTime,
  requiredText,
} from '../../../data/models/json_fields';
import { formatIsoDateTime, type DateTimeValue } from '../../../utils/local_time';
import { ProfileModel, type ProfileJson } from './profile_model';

export interface CommentJson {
  id: string;
  post_id: string;
  author_id: string;
  content: string;
  created_at: string;
  parent_id: string | null;
  reply_count: number;
  like_count: number;
  profiles: ProfileJson;
}

/** A comment on a post, or a reply when it names its parent comment; equal by id. */
export class CommentModel {
  readonly id: string;
  readonly postId: string;
  readonly authorId: string;
  readonly author: ProfileModel;
  readonly content: string;
  readonly createdAt: DateTimeValue;
  readonly parentId: string | null;
  readonly replyCount: number;
  readonly likeCount: number;
  readonly isLikedByCurrentUser: boolean;

  constructor(fields: {
    id: string;
    postId: string;
    authorId: string;
    author: ProfileModel;
    content: string;
    createdAt: DateTimeValue;
    parentId?: string | null;
    replyCount?: number;
    likeCount?: number;
    isLikedByCurrentUser?: boolean;
  }) {
    this.id = fields.id;
    this.postId = fields.postId;
    this.authorId = fields.authorId;
    this.author = fields.author;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.parentId = fields.parentId ?? null;
    this.replyCount = fields.replyCount ?? 0;
    this.likeCount = fields.likeCount ?? 0;
    this.isLikedByCurrentUser = fields.isLikedByCurrentUser ?? false;
    Object.freeze(this);
  }

  static fromJson(value: unknown): CommentModel {
    const json = asJsonMap(value, 'CommentModel');
    const authorId = requiredText(json, 'author_id');
    return new CommentModel({
      id: requiredText(json, 'id'),
      postId: requiredText(json, 'post_id'),
      authorId,
      author: ProfileModel.fromEmbeddedOrPlaceholder(json.profiles, authorId),
      content: requiredText(json, 'content'),
      createdAt: requiredDateTime(json, 'created_at'),
      parentId: optionalText(json, 'parent_id'),
      replyCount: countValue(json, 'reply_count'),
      likeCount: countValue(json, 'like_count'),
    });
  }

  toJson(): CommentJson {
    return {
      id: this.id,
      post_id: this.postId,
      author_id: this.authorId,
      content: this.content,
      created_at: formatIsoDateTime(this.createdAt),
      parent_id: this.parentId,
      reply_count: this.replyCount,
      like_count: this.likeCount,
      profiles: this.author.toJson(),
    };
  }

  copyWith(changes: {
    replyCount?: number;
    likeCount?: number;
    isLikedByCurrentUser?: boolean;
  }): CommentModel {
    return new CommentModel({
      ...this,
      replyCount: changes.replyCount ?? this.replyCount,
      likeCount: changes.likeCount ?? this.likeCount,
      isLikedByCurrentUser: changes.isLikedByCurrentUser ?? this.isLikedByCurrentUser,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof CommentModel && other.id === this.id;
  }
}
