/*
 * Exercises the account profile and the smaller profile summary through their public methods. The
 * profile tests start from one complete row and override single columns, so a failure points at
 * the column that was changed. They cover defaults, rejected values, time zones, the round trip
 * through JSON, equality and the printed form. Expected local times are built with the local
 * `Date` constructor, so the results don't depend on the zone of the machine.
 */
import { localIsoTime } from '../../utils/local_time';
import { ProfileModel } from './profile_model';
import { ProfileSummary } from './profile_summary';

/**
 * The key order here matters: the writing test compares it with the keys of the JSON output.
 * Overriding an existing key keeps its place, and overriding with undefined leaves the key present
 * without a value.
 */
const row = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'user-1',
  email: 'ama@example.com',
  phone: '+233200000000',
  name: 'Ama Mensah',
  bio: 'Builder',
  avatar_url: 'http://cdn.test/a.png',
  username: 'ama',
  interests: ['design', 'music'],
  posts_count: 3,
  respecters_count: 4,
  respecting_count: 5,
  events_attended_count: 6,
  location: 'Accra, Ghana',
  city: 'Accra',
  country: 'Ghana',
  latitude: 5.6037,
  longitude: -0.187,
  location_granularity: 'city',
  show_exact_location: true,
  is_master: false,
  onboarding_completed: true,
  created_at: '2024-03-10T12:00:00.000Z',
  updated_at: '2024-03-11T08:30:00+00:00',
  ...overrides,
});

describe('reading an account profile', () => {
  it('reads every column of a full row', () => {
    const profile = ProfileModel.fromJson(row());
    expect(profile).toMatchObject({
      id: 'user-1',
      email: 'ama@example.com',
      avatarUrl: 'http://cdn.test/a.png',
      interests: ['design', 'music'],
      postsCount: 3,
      eventsAttendedCount: 6,
      latitude: 5.6037,
      longitude: -0.187,
      locationGranularity: 'city',
      showExactLocation: true,
      isMaster: false,
      onboardingCompleted: true,
    });
    expect(profile.createdAt).toEqual({ date: new Date('2024-03-10T12:00:00Z'), isUtc: true });
    // The row gives this time with +00:00 instead of Z, and both forms must count as UTC.
    expect(profile.updatedAt).toEqual({ date: new Date('2024-03-11T08:30:00Z'), isUtc: true });
  });

  it('reads a time without a zone, as older builds wrote it, as device-local', () => {
    const profile = ProfileModel.fromJson(row({ updated_at: '2024-03-11T08:30:00.000' }));
    // Months count from zero in this constructor, so 2 is March.
    expect(profile.updatedAt).toEqual({ date: new Date(2024, 2, 11, 8, 30), isUtc: false });
  });

  it('gives the defaults for a minimal row', () => {
    // Just the five required columns. The empty email shows that required means present and
    // textual, not non-empty.
    const profile = ProfileModel.fromJson({
      id: 'u',
      email: '',
      name: 'N',
      created_at: '2024-01-01T00:00:00Z',
      updated_at: '2024-01-01T00:00:00Z',
    });
    expect(profile).toMatchObject({
      email: '',
      phone: null,
      interests: null,
      postsCount: 0,
      respectersCount: 0,
      latitude: null,
      showExactLocation: false,
      isMaster: false,
      onboardingCompleted: false,
    });
  });

  // Fractions are cut toward zero, not rounded down: -2.7 gives -2, where flooring would give -3.
  // Null falls back to 0.
  it.each([
    ['12.9', 12.9, 12],
    ['-2.7', -2.7, -2],
    ['null', null, 0],
    ['7', 7, 7],
  ])('reads posts_count given as %s', (_case, value, expected) => {
    expect(ProfileModel.fromJson(row({ posts_count: value })).postsCount).toBe(expected);
  });

  it('stores whole-number coordinates as numbers and keeps absent ones absent', () => {
    const profile = ProfileModel.fromJson(row({ latitude: 5, longitude: null }));
    expect([profile.latitude, profile.longitude]).toEqual([5, null]);
  });

  it('keeps its own copy of the interests list', () => {
    const interests = ['art'];
    const profile = ProfileModel.fromJson(row({ interests }));
    // Changes the source array after reading; a profile that kept the reference would now show two
    // interests.
    interests.push('later');
    expect(profile.interests).toEqual(['art']);
  });

  // Each case spoils one column of a valid row. Optional columns may be null or absent, but a
  // value of the wrong kind still throws; numeric text such as '12' or '5.6' is not converted.
  it.each([
    ['a missing id', { id: undefined }],
    ['a null name', { name: null }],
    ['a numeric email', { email: 42 }],
    ['a missing creation time', { created_at: undefined }],
    ['an unparsable update time', { updated_at: 'last tuesday' }],
    ['a numeric phone', { phone: 233 }],
    ['a text counter', { posts_count: '12' }],
    ['a text flag', { is_master: 'true' }],
    ['a list with a number', { interests: ['a', 1] }],
    ['a text instead of a list', { interests: 'music' }],
    ['a text coordinate', { latitude: '5.6' }],
  ])('fails on %s', (_case, overrides) => {
    expect(() => ProfileModel.fromJson(row(overrides))).toThrow();
  });

  it('fails on something that is not a JSON object', () => {
    // An array is also of type object in JavaScript, so it needs rejecting separately from null,
    // even when it wraps a valid row.
    expect(() => ProfileModel.fromJson([row()])).toThrow();
    expect(() => ProfileModel.fromJson(null)).toThrow();
  });

  it('ignores keys it does not know', () => {
    // An extra column must neither fail the read nor affect equality.
    expect(ProfileModel.fromJson(row({ xp: 10 })).equals(ProfileModel.fromJson(row()))).toBe(true);
  });
});

describe('writing and comparing account profiles', () => {
  it('writes all 23 keys in column order, every time with its zone', () => {
    // One time has a +02:00 offset and the other has no zone, to cover both ways of writing:
    // 14:00+02:00 comes out as 12:00Z, while the zoneless time is written as local time with its
    // offset.
    const json = ProfileModel.fromJson(
      row({ created_at: '2024-03-10T14:00:00+02:00', updated_at: '2024-03-11T08:30:00.000' }),
    ).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(row()));
    expect(json.created_at).toBe('2024-03-10T12:00:00.000Z');
    expect(json.updated_at).toBe(localIsoTime(new Date(2024, 2, 11, 8, 30)));
  });

  it.each([
    ['a full row', row()],
    ['a minimal row', row({ phone: null, interests: null, latitude: null, bio: undefined })],
    ['an empty interests list', row({ interests: [] })],
    ['a time without a zone', row({ updated_at: '2024-03-11T08:30:00.000' })],
  ])('reads back what it writes for %s', (_case, source) => {
    const profile = ProfileModel.fromJson(source);
    // Going through real JSON text proves that the output holds only values that survive
    // serialization; a `Date` object, for instance, would come back as a string.
    const again = ProfileModel.fromJson(JSON.parse(JSON.stringify(profile.toJson())));
    expect(again.equals(profile)).toBe(true);
    expect(again.hashCode).toBe(profile.hashCode);
  });

  it('tells an empty interests list from an absent one', () => {
    const empty = ProfileModel.fromJson(row({ interests: [] }));
    const absent = ProfileModel.fromJson(row({ interests: null }));
    expect(empty.interests).toEqual([]);
    // An array is never equal to null in the comparison, even when it has no items.
    expect(empty.equals(absent)).toBe(false);
  });

  // Each override must break equality alone. The zone case keeps 08:30 on the clock but moves the
  // moment: 08:30+03:00 is 05:30Z, three hours before the 08:30Z of the base row.
  it.each([
    ['a different name', { name: 'Kofi' }],
    ['interests in another order', { interests: ['music', 'design'] }],
    ['the same wall time in another zone', { updated_at: '2024-03-11T08:30:00+03:00' }],
    ['a different flag', { onboarding_completed: false }],
    ['a different coordinate', { longitude: -0.2 }],
  ])('differs for %s', (_case, overrides) => {
    expect(ProfileModel.fromJson(row(overrides)).equals(ProfileModel.fromJson(row()))).toBe(false);
  });

  it('is never equal to a record of another kind', () => {
    const profile = ProfileModel.fromJson(row());
    // The summary is read from the same row, so its id and name match; the class alone has to make
    // the difference. The plain row below fails for the same reason.
    expect(profile.equals(ProfileSummary.fromJson(row()))).toBe(false);
    expect(profile.equals(row())).toBe(false);
  });

  // Pins the start, two middle stretches and the end of the text, including null shown as a word
  // and lists in brackets without quotes.
  it('prints every field by name in order', () => {
    const text = ProfileModel.fromJson(row({ bio: null })).toString();
    expect(
      text.startsWith('ProfileModel(id: user-1, email: ama@example.com, phone: +233200000000, '),
    ).toBe(true);
    expect(text).toContain('bio: null, avatarUrl: http://cdn.test/a.png');
    expect(text).toContain('interests: [design, music], postsCount: 3');
    expect(text).toContain('latitude: 5.6037, longitude: -0.187');
    expect(
      text.endsWith(
        'onboardingCompleted: true, createdAt: 2024-03-10T12:00:00.000Z, updatedAt: 2024-03-11T08:30:00.000Z)',
      ),
    ).toBe(true);
  });
});

describe('ProfileSummary', () => {
  const summary = { id: 'u1', name: 'Ama', avatar_url: null, username: 'ama' };

  it('reads, writes in key order, compares and prints', () => {
    // The additional email must not reach the output, since the summary writes four keys only.
    const read = ProfileSummary.fromJson({ ...summary, email: 'ignored' });
    expect(read.toJson()).toEqual(summary);
    expect(Object.keys(read.toJson())).toEqual(['id', 'name', 'avatar_url', 'username']);
    expect(read.equals(ProfileSummary.fromJson(summary))).toBe(true);
    expect(read.hashCode).toBe(ProfileSummary.fromJson(summary).hashCode);
    // A null username and a set one count as different.
    expect(read.equals(ProfileSummary.fromJson({ ...summary, username: null }))).toBe(false);
    expect(String(read)).toBe('ProfileSummary(id: u1, name: Ama, avatarUrl: null, username: ama)');
  });

  it.each([
    ['no name', { id: 'u1' }],
    ['no id', { name: 'Ama' }],
    ['a numeric avatar', { id: 'u1', name: 'Ama', avatar_url: 3 }],
  ])('fails to read with %s', (_case, json) => {
    // The username is absent in these rows as well, but that alone is allowed; the missing id or
    // name, or the numeric avatar, causes the failure.
    expect(() => ProfileSummary.fromJson(json)).toThrow();
  });
});
