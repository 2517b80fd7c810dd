/*
 * Checks how a notification row is read, written back, compared and hashed, starting from one
 * valid row that the tests alter through overrides.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModel } from './notification_model';

/**
 * Holds just the six required columns, so optional ones are absent unless a test passes them. The
 * spread comes last, which lets an override replace a default.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  id: 'n1',
  user_id: 'u1',
  type: 'comment',
  title: 'New Comment',
  content: 'Boss Ama commented on your post sharp sharp! 💬',
  created_at: '2025-03-05T10:00:00.5+00:00',
  ...extra,
});

describe('NotificationModel', () => {
  it('reads a row without is_read as unread, and round-trips its eleven keys', () => {
    const notice = NotificationModel.fromJson(row({ post_id: 'p1', actor_id: 'u2' }));
    expect(notice).toMatchObject({
      isRead: false,
      readAt: null,
      postId: 'p1',
      actorId: 'u2',
      compoundId: null,
    });
    const json = notice.toJson();
    // Comparing key arrays pins the order as well, which a plain object comparison would ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'type',
      'title',
      'content',
      'compound_id',
      'post_id',
      'actor_id',
      'is_read',
      'read_at',
      'created_at',
    ]);
    // The half second is padded to three digits and the zero offset becomes Z.
    expect(json.created_at).toBe('2025-03-05T10:00:00.500Z');
    expect(NotificationModel.fromJson(json).equals(notice)).toBe(true);
  });

  it('compares every field', () => {
    const a = NotificationModel.fromJson(row());
    expect(a.equals(NotificationModel.fromJson(row({ is_read: true })))).toBe(false);
    expect(a.equals(NotificationModel.fromJson(row({ read_at: '2025-03-05T11:00:00Z' })))).toBe(
      false,
    );
    expect(a.hashCode).toBe(NotificationModel.fromJson(row()).hashCode);
  });

  it.each(['id', 'user_id', 'type', 'title', 'content', 'created_at'])(
    'fails without %s',
    (key) => {
      // The key stays present with the value undefined, and reading must still reject it.
      expect(() => NotificationModel.fromJson(row({ [key]: undefined }))).toThrow(TypeError);
    },
  );
});
