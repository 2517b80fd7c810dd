import {
  asJsonMap,
  flagValue,
  optionalText,
  requiredText,
  type JsonMap,
} from '../../../data/models/json_fields';
import { hashAll } from '../../../utils/hash';

export interface UserProfileJson {
  id: string;
  name: string;
  username: string | null;
  avatar_url: string | null;
  cover_image: string | null;
  bio: string | null;
  location: string | null;
  website: string | null;
  is_master: boolean;
}

export interface UserProfileCounts {
  readonly respecterCount?: number;
  readonly respectingCount?: number;
  readonly isRespectedByCurrentUser?: boolean;
}

/**
 * A member's public profile as the profile screens show it. The respect counts and the
 * respected flag come from the caller, never from the row.
 */
export class UserProfileModel {
  readonly id: string;
  readonly name: string;
  readonly username: string | null;
  readonly avatarUrl: string | null;
  readonly coverImage: string | null;
  readonly bio: string | null;
  readonly location: string | null;
  readonly website: string | null;
  readonly isMaster: boolean;
  readonly respecterCount: number;
  readonly respectingCount: number;
  readonly isRespectedByCurrentUser: boolean;

  constructor(
    fields: {
      id: string;
      name: string;
      username?: string | null;
      avatarUrl?: string | null;
      coverImage?: string | null;
      bio?: string | null;
      location?: string | null;
      website?: string | null;
      isMaster?: boolean;
    } & UserProfileCounts,
  ) {
    this.id = fields.id;
    this.name = fields.name;
    this.username = fields.username ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.coverImage = fields.coverImage ?? null;
    this.bio = fields.bio ?? null;
    this.location = fields.location ?? null;
    this.website = fields.website ?? null;
    this.isMaster = fields.isMaster ?? false;
    this.respecterCount = fields.respecterCount ?? 0;
    this.respectingCount = fields.respectingCount ?? 0;
    this.isRespectedByCurrentUser = fields.isRespectedByCurrentUser ?? false;
    Object.freeze(this);
  }

  /** Fails with a TypeError when "id" is missing or a key holds a value of the wrong kind. */
  static fromJson(value: unknown, counts: UserProfileCounts = {}): UserProfileModel {
    const json: JsonMap = asJsonMap(value, 'UserProfileModel');
    return new UserProfileModel({
      id: requiredText(json, 'id'),
      name: optionalText(json, 'name') ?? 'Unknown User',
      username: optionalText(json, 'username'),
      avatarUrl: optionalText(json, 'avatar_url'),
      coverImage: optionalText(json, 'cover_image'),
      bio: optionalText(json, 'bio'),
      location: optionalText(json, 'location'),
      website: optionalText(json, 'website'),
      isMaster: flagValue(json, 'is_master'),
      ...counts,
    });
  }

  toJson(): UserProfileJson {
    return {
      id: this.id,
      name: this.name,
      username: this.username,
      avatar_url: this.avatarUrl,
      cover_image: this.coverImage,
      bio: this.bio,
      location: this.location,
      website: this.website,
      is_master: this.isMaster,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof UserProfileModel && other.id === this.id;
  }

  get hashCode(): number {
    return hashAll([this.id]);
  }

  toString(): string {
    return `UserProfileModel(id: ${this.id}, name: ${this.name}, username: ${this.username})`;
  }
}
