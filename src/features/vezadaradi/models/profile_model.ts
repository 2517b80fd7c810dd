import { asJsonMap, optionalText, requiredText } from '../../../data/models/json_fields';

export interface ProfileJson {
  id: string;
  name: string;
  avatar_url: string | null;
  username: string | null;
  location: string | null;
}

/** The light author record inside posts, comments and Zollys; equal by id. */
export class ProfileModel {
  readonly id: string;
  readonly fullName: string;
  readonly avatarUrl: string | null;
  readonly username: string | null;
  readonly location: string | null;

  constructor(fields: {
    id: string;
    fullName: string;
    avatarUrl?: string | null;
    username?: string | null;
    location?: string | null;
  }) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.username = fields.username ?? null;
    this.location = fields.location ?? null;
    Object.freeze(this);
  }

  /** The author shown when a row comes without its author's profile. */
  static placeholder(id: string): ProfileModel {
    return new ProfileModel({ id, fullName: 'Unknown User' });
  }

  static fromJson(value: unknown): ProfileModel {
    const json = asJsonMap(value, 'ProfileModel');
    return new ProfileModel({
      id: requiredText(json, 'id'),
      fullName: optionalText(json, 'name') ?? 'Unknown User',
      avatarUrl: optionalText(json, 'avatar_url'),
      username: optionalText(json, 'username'),
      location: optionalText(json, 'location'),
    });
  }

  /**
   * The author embedded under "profiles": an object, or a list whose first element is the
   * author; null, absent or an empty list gives the placeholder for `authorId`.
   */
  static fromEmbedded(value: unknown, authorId: string): ProfileModel {
    if (value === null || value === undefined) return ProfileModel.placeholder(authorId);
    if (Array.isArray(value)) {
      return value.length > 0
        ? ProfileModel.fromJson(value[0])
        : ProfileModel.placeholder(authorId);
    }
    return ProfileModel.fromJson(value);
  }

  /** As `fromEmbedded`, but anything other than an object or a non-empty list is the placeholder. */
  static fromEmbeddedOrPlaceholder(value: unknown, authorId: string): ProfileModel {
    const usable = Array.isArray(value) ? value.length > 0 : typeof value === 'object';
    return usable ? ProfileModel.fromEmbedded(value, authorId) : ProfileModel.placeholder(authorId);
  }

  toJson(): ProfileJson {
    return {
      id: this.id,
      name: this.fullName,
      avatar_url: this.avatarUrl,
      username: this.username,
      location: this.location,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof ProfileModel && other.id === this.id;
  }

  toString(): string {
    return `ProfileModel(id: ${this.id}, fullName: ${this.fullName}, username: ${this.username})`;
  }
}
