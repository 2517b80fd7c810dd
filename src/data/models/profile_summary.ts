/*
 * Keeps four fields of a member as a frozen value with JSON reading and writing, equality, hash
 * and text. It reads from a full profile row as well as from a short embedded one, because other
 * keys are ignored.
 */
import { hashAll } from '../../utils/hash';
import { asJsonMap, optionalText, requiredText } from './json_fields';

/** The small public face of a member that joined records embed. */
export class ProfileSummary {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly username: string | null;

  /**
   * An omitted avatar or username is stored as null, so both forms compare equal.
   */
  constructor(fields: {
    id: string;
    name: string;
    avatarUrl?: string | null;
    username?: string | null;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.username = fields.username ?? null;
    Object.freeze(this);
  }

  /**
   * Throws without an id or a name, or when an optional column has the wrong kind, such as a
   * number for the avatar.
   */
  static fromJson(value: unknown): ProfileSummary {
    const json = asJsonMap(value, 'ProfileSummary');
    return new ProfileSummary({
      id: requiredText(json, 'id'),
      name: requiredText(json, 'name'),
      avatarUrl: optionalText(json, 'avatar_url'),
      username: optionalText(json, 'username'),
    });
  }

  toJson(): { id: string; name: string; avatar_url: string | null; username: string | null } {
    return { id: this.id, name: this.name, avatar_url: this.avatarUrl, username: this.username };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProfileSummary &&
      this.id === other.id &&
      this.name === other.name &&
      this.avatarUrl === other.avatarUrl &&
      this.username === other.username
    );
  }

  /**
   * Uses exactly the fields of `equals`, so equal summaries share a hash.
   */
  get hashCode(): number {
    return hashAll([this.id, this.name, this.avatarUrl, this.username]);
  }

  toString(): string {
    return `ProfileSummary(id: ${this.id}, name: ${this.name}, avatarUrl: ${this.avatarUrl}, username: ${this.username})`;
  }
}
