import { formatIsoDateTime, type DateTimeValue } from '../../utils/local_time';
import { asJsonMap, optionalText, requiredDateTime, requiredText } from './json_fields';

/** One scheduled event of a compound. */
export class GrandDurbarEventModel {
  readonly id: string;
  readonly compoundId: string;
  readonly title: string;
  readonly description: string;
  readonly eventDate: DateTimeValue;
  /** The livestream or meeting link. */
  readonly joinUrl: string | null;
  readonly imageUrl: string | null;
  readonly createdBy: string;
  readonly createdAt: DateTimeValue;

  constructor(fields: {
    id: string;
    compoundId: string;
    title: string;
    description: string;
    eventDate: DateTimeValue;
    joinUrl?: string | null;
    imageUrl?: string | null;
    createdBy: string;
    createdAt: DateTimeValue;
  }) {
    this.id = fields.id;
    this.compoundId = fields.compoundId;
    this.title = fields.title;
    this.description = fields.description;
    this.eventDate = fields.eventDate;
    this.joinUrl = fields.joinUrl ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.createdBy = fields.createdBy;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(value: unknown): GrandDurbarEventModel {
    const json = asJsonMap(value, 'GrandDurbarEventModel');
    return new GrandDurbarEventModel({
      id: requiredText(json, 'id'),
      compoundId: requiredText(json, 'compound_id'),
      title: requiredText(json, 'title'),
      description: requiredText(json, 'description'),
      eventDate: requiredDateTime(json, 'event_date'),
      joinUrl: optionalText(json, 'join_url'),
      imageUrl: optionalText(json, 'image_url'),
      createdBy: requiredText(json, 'created_by'),
      createdAt: requiredDateTime(json, 'created_at'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      compound_id: this.compoundId,
      title: this.title,
      description: this.description,
      event_date: formatIsoDateTime(this.eventDate),
      join_url: this.joinUrl,
      image_url: this.imageUrl,
      created_by: this.createdBy,
      created_at: formatIsoDateTime(this.createdAt),
    };
  }
}
