import { describe, expect, it } from 'vitest';
import { UserProfileModel } from './user_profile_model';

describe('UserProfileModel', () => {
  it('takes the counts from the caller, never from the row', () => {
    const profile = UserProfileModel.fromJson(
      { id: 'u1', name: null, respecterCount: 9, is_master: true, created_at: '2024-01-01' },
      { respecterCount: 3, isRespectedByCurrentUser: true },
    );
    expect(profile).toMatchObject({
      name: 'Unknown User',
      username: null,
      isMaster: true,
      respecterCount: 3,
      respectingCount: 0,
      isRespectedByCurrentUser: true,
    });
    expect(Object.keys(profile.toJson())).toEqual([
      'id',
      'name',
      'username',
      'avatar_url',
      'cover_image',
      'bio',
      'location',
      'website',
      'is_master',
    ]);
    expect(String(profile)).toBe('UserProfileModel(id: u1, name: Unknown User, username: null)');
  });

  it.each([
    ['a missing id', { name: 'Ama' }],
    ['a number as the name', { id: 'u1', name: 7 }],
    ['a flag as the website', { id: 'u1', website: true }],
    ['no object', null],
  ])('refuses %s', (_, row) => {
    expect(() => UserProfileModel.fromJson(row)).toThrow(TypeError);
  });

  it('is equal to a record with the same id', () => {
    const a = UserProfileModel.fromJson({ id: 'u1', name: 'Ama' });
    expect(a.equals(UserProfileModel.fromJson({ id: 'u1', name: 'Other' }))).toBe(true);
    expect(a.equals(UserProfileModel.fromJson({ id: 'u2', name: 'Ama' }))).toBe(false);
  });
});
