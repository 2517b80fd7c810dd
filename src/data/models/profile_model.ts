/*
 * Holds a whole profile row as a frozen object that can be read from JSON, written back, compared,
 * hashed and printed. Reading validates the columns and passes renamed fields to the constructor,
 * which applies defaults, copies the interests and freezes the instance. Equality, hash and text
 * all walk one shared field list, with small helpers that treat lists and times apart from plain
 * values. Reading and writing name each column by hand, so they have to be kept in step with that
 * list.
 */
import { hashAll } from '../../utils/hash';
import { formatIsoDateTime, sameMoment, type DateTimeValue } from '../../utils/local_time';
import {
  asJsonMap,
  countValue,
  flagValue,
  optionalNumber,
  optionalText,
  optionalTextList,
  requiredDateTime,
  requiredText,
} from './json_fields';

/** The member's account profile: the whole `profiles` row as the session holds it. */
export interface ProfileFields {
  /**
   * Fields marked optional may be left out; the constructor then supplies null, 0 or false.
   */
  readonly id: string;
  readonly email: string;
  readonly phone?: string | null;
  readonly name: string;
  readonly bio?: string | null;
  readonly avatarUrl?: string | null;
  readonly username?: string | null;
  readonly interests?: readonly string[] | null;
  readonly postsCount?: number;
  readonly respectersCount?: number;
  readonly respectingCount?: number;
  readonly eventsAttendedCount?: number;
  readonly location?: string | null;
  readonly city?: string | null;
  readonly country?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly locationGranularity?: string | null;
  readonly showExactLocation?: boolean;
  readonly isMaster?: boolean;
  readonly onboardingCompleted?: boolean;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
}

/** The row as JSON, keyed by column name. */
export interface ProfileJson {
  /**
   * No key is optional here, so an absent value is written as null and keeps its column in the
   * output.
   */
  id: string;
  email: string;
  phone: string | null;
  name: string;
  bio: string | null;
  avatar_url: string | null;
  username: string | null;
  interests: string[] | null;
  posts_count: number;
  respecters_count: number;
  respecting_count: number;
  events_attended_count: number;
  location: string | null;
  city: string | null;
  country: string | null;
  latitude: number | null;
  longitude: number | null;
  location_granularity: string | null;
  show_exact_location: boolean;
  is_master: boolean;
  onboarding_completed: boolean;
  created_at: string;
  updated_at: string;
}

// Field order of equality, hashing and the text form.
const FIELDS = [
  'id',
  'email',
  'phone',
  'name',
  'bio',
  'avatarUrl',
  'username',
  'interests',
  'postsCount',
  'respectersCount',
  'respectingCount',
  'eventsAttendedCount',
  'location',
  'city',
  'country',
  'latitude',
  'longitude',
  'locationGranularity',
  'showExactLocation',
  'isMaster',
  'onboardingCompleted',
  'createdAt',
  'updatedAt',
] as const satisfies readonly (keyof ProfileModel)[];

/**
 * The union of all listed field types, which the helpers below take. The `satisfies` check on the
 * list rejects a name the class lacks, but does not notice a class field missing from the list;
 * such a field would silently drop out of equality, hash and text.
 */
type FieldValue = ProfileModel[(typeof FIELDS)[number]];

/**
 * The null test must come before `in`, because null has type object and `in` throws on it. Arrays
 * pass both tests but have no `isUtc`, so they give false.
 */
function isDateTime(value: FieldValue): value is DateTimeValue {
  return typeof value === 'object' && value !== null && 'isUtc' in value;
}

/**
 * Compares by content where `===` would compare identity, namely for lists and times. If only one
 * side is a list or a time, the values differ, which is how null and an empty list stay apart.
 */
function sameValue(a: FieldValue, b: FieldValue): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => item === b[i])
    );
  }
  if (isDateTime(a) || isDateTime(b)) {
    return isDateTime(a) && isDateTime(b) && sameMoment(a, b);
  }
  return a === b;
}

/**
 * Lists and times are handled before the general `String` call, which would print a time as
 * [object Object]. Strings stay unquoted, so a field holding the text null prints like an absent
 * one.
 */
function valueText(value: FieldValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  if (isDateTime(value)) return formatIsoDateTime(value);
  return String(value);
}

/**
 * Instances never change after construction; an updated profile means building a new one.
 */
export class ProfileModel {
  readonly id: string;
  readonly email: string;
  readonly phone: string | null;
  readonly name: string;
  readonly bio: string | null;
  readonly avatarUrl: string | null;
  readonly username: string | null;
  /**
   * Null means no list was given and is distinct from an empty list, in equality and in JSON.
   */
  readonly interests: readonly string[] | null;
  readonly postsCount: number;
  readonly respectersCount: number;
  readonly respectingCount: number;
  readonly eventsAttendedCount: number;
  readonly location: string | null;
  readonly city: string | null;
  readonly country: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly locationGranularity: string | null;
  readonly showExactLocation: boolean;
  readonly isMaster: boolean;
  readonly onboardingCompleted: boolean;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;

  /**
   * Takes already checked values and validates nothing itself; the kind checks happen in
   * `fromJson`.
   */
  constructor(fields: ProfileFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.phone = fields.phone ?? null;
    this.name = fields.name;
    this.bio = fields.bio ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.username = fields.username ?? null;
    // Copied, then frozen, because freezing the instance does not reach into the array. Without
    // the copy, the caller's own array would be frozen, or later changes to it would show here.
    // The loose `== null` catches undefined too.
    this.interests = fields.interests == null ? null : Object.freeze([...fields.interests]);
    // With `??` only null and undefined take the default, so a given 0 or false is kept as it is.
    this.postsCount = fields.postsCount ?? 0;
    this.respectersCount = fields.respectersCount ?? 0;
    this.respectingCount = fields.respectingCount ?? 0;
    this.eventsAttendedCount = fields.eventsAttendedCount ?? 0;
    this.location = fields.location ?? null;
    this.city = fields.city ?? null;
    this.country = fields.country ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.locationGranularity = fields.locationGranularity ?? null;
    this.showExactLocation = fields.showExactLocation ?? false;
    this.isMaster = fields.isMaster ?? false;
    this.onboardingCompleted = fields.onboardingCompleted ?? false;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    // Has to stay last, since assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  /** Reads a `profiles` row; a missing required column or a value of the wrong kind throws. */
  static fromJson(value: unknown): ProfileModel {
    // Rejects anything but a JSON object, arrays included, and the name passed along identifies
    // the model being read. Columns not asked for below are ignored. Counters lose their fraction
    // toward zero, so 12.9 becomes 12.
    const json = asJsonMap(value, 'ProfileModel');
    return new ProfileModel({
      id: requiredText(json, 'id'),
      email: requiredText(json, 'email'),
      phone: optionalText(json, 'phone'),
      name: requiredText(json, 'name'),
      bio: optionalText(json, 'bio'),
      avatarUrl: optionalText(json, 'avatar_url'),
      username: optionalText(json, 'username'),
      interests: optionalTextList(json, 'interests'),
      postsCount: countValue(json, 'posts_count'),
      respectersCount: countValue(json, 'respecters_count'),
      respectingCount: countValue(json, 'respecting_count'),
      eventsAttendedCount: countValue(json, 'events_attended_count'),
      location: optionalText(json, 'location'),
      city: optionalText(json, 'city'),
      country: optionalText(json, 'country'),
      latitude: optionalNumber(json, 'latitude'),
      longitude: optionalNumber(json, 'longitude'),
      locationGranularity: optionalText(json, 'location_granularity'),
      showExactLocation: flagValue(json, 'show_exact_location'),
      isMaster: flagValue(json, 'is_master'),
      onboardingCompleted: flagValue(json, 'onboarding_completed'),
      createdAt: requiredDateTime(json, 'created_at'),
      updatedAt: requiredDateTime(json, 'updated_at'),
    });
  }

  /**
   * Keys follow the column order, which the tests compare. The interests are copied again, so a
   * caller may edit the returned array without touching the frozen one.
   */
  toJson(): ProfileJson {
    return {
      id: this.id,
      email: this.email,
      phone: this.phone,
      name: this.name,
      bio: this.bio,
      avatar_url: this.avatarUrl,
      username: this.username,
      interests: this.interests === null ? null : [...this.interests],
      posts_count: this.postsCount,
      respecters_count: this.respectersCount,
      respecting_count: this.respectingCount,
      events_attended_count: this.eventsAttendedCount,
      location: this.location,
      city: this.city,
      country: this.country,
      latitude: this.latitude,
      longitude: this.longitude,
      location_granularity: this.locationGranularity,
      show_exact_location: this.showExactLocation,
      is_master: this.isMaster,
      onboarding_completed: this.onboardingCompleted,
      created_at: formatIsoDateTime(this.createdAt),
      updated_at: formatIsoDateTime(this.updatedAt),
    };
  }

  /**
   * Stops at the first differing field. The class check comes first, so a plain row with identical
   * values is not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ProfileModel && FIELDS.every((field) => sameValue(this[field], other[field]))
    );
  }

  get hashCode(): number {
    return hashAll(
      FIELDS.map((field) => {
        // Times are reduced to epoch milliseconds, so two separately parsed objects for one moment
        // contribute the same number. Other values, the interests list included, are passed on
        // unchanged.
        const value = this[field];
        return isDateTime(value) ? value.date.getTime() : value;
      }),
    );
  }

  /**
   * Prints the property names, not the column names, in list order, such as `postsCount: 3`.
   */
  toString(): string {
    const fields = FIELDS.map((field) => `${field}: ${valueText(this[field])}`);
    return `ProfileModel(${fields.join(', ')})`;
  }
}
