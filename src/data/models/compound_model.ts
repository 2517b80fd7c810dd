import { hashAll } from '../../utils/hash';
import { asJsonMap, optionalText, requiredText } from './json_fields';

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
