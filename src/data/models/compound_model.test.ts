import { describe, expect, it } from 'vitest';
import { localIsoTime } from '../../utils/local_time';
import { CompoundMemberModel } from './compound_member_model';
import { CompoundModel, MediaItem } from './compound_model';

describe('MediaItem', () => {
  it('reads a gallery item with and without a thumbnail and writes the same keys back', () => {
    const video = MediaItem.fromJson({ url: 'https://x/v.mp4', type: 'video', thumbnail: 't.jpg' });
    const image = MediaItem.fromJson({ url: 'https://x/p.jpg', type: 'image' });
    expect(image.thumbnail).toBeNull();
    expect(video.toJson()).toEqual({ url: 'https://x/v.mp4', type: 'video', thumbnail: 't.jpg' });
    expect(MediaItem.fromJson(image.toJson()).equals(image)).toBe(true);
    expect(image.equals(video)).toBe(false);
  });

  it.each([
    [{ type: 'image' }, '"url" must be text'],
    [{ url: 'https://x/p.jpg', type: 3 }, '"type" must be text'],
    [{ url: 'https://x/p.jpg', type: 'image', thumbnail: 1 }, '"thumbnail" must be text or null'],
    [['https://x/p.jpg'], 'MediaItem must be read from a JSON object'],
  ])('refuses %j with a type error', (json, message) => {
    expect(() => MediaItem.fromJson(json)).toThrow(new TypeError(message));
  });
});

const row = (extra: Record<string, unknown> = {}) => ({
  id: 'c1',
  master_id: 'm1',
  name: 'Loom Guild',
  description: 'Weaving',
  price: 25,
  is_free: false,
  cover_media_url: 'https://x/c.jpg',
  cover_media_type: 'image',
  created_at: '2026-03-01T10:00:00+00:00',
  updated_at: '2026-03-01T10:00:00+00:00',
  ...extra,
});

describe('CompoundModel', () => {
  it('reads defaults, whole numbers and reals as the row gives them', () => {
    const compound = CompoundModel.fromJson(row({ apprentices_count: 3.7 }));
    expect(compound.apprenticesCount).toBe(3);
    expect(compound.respectCount).toBe(0);
    expect(compound.isPublished).toBe(false);
    expect(compound.viewCount).toBeNull();
    expect(compound.price).toBe(25);
    expect(compound.profiles).toBeNull();
    expect(compound.updatedAt).toEqual({ date: new Date('2026-03-01T10:00:00Z'), isUtc: true });
  });

  it('reads a time without a zone as device-local and writes it back with the offset', () => {
    const old = CompoundModel.fromJson(row({ created_at: '2026-03-01T10:00:00' }));
    expect(old.createdAt).toEqual({ date: new Date(2026, 2, 1, 10), isUtc: false });
    const again = CompoundModel.fromJson(old.toJson());
    expect(again.equals(old)).toBe(true);
    expect(again.hashCode).toBe(old.hashCode);
    expect(old.toJson().created_at).toBe(localIsoTime(new Date(2026, 2, 1, 10)));
  });

  it('keeps an absent gallery apart from an empty one', () => {
    const none = CompoundModel.fromJson(row({ additional_media: null }));
    const empty = CompoundModel.fromJson(row({ additional_media: [] }));
    expect(none.additionalMedia).toBeNull();
    expect(empty.additionalMedia).toEqual([]);
    expect(none.equals(empty)).toBe(false);
    const two = CompoundModel.fromJson(
      row({
        additional_media: [
          { url: 'https://x/a.jpg', type: 'image' },
          { url: 'https://x/v.mp4', type: 'video' },
        ],
      }),
    );
    expect(two.additionalMedia?.map((m) => m.type)).toEqual(['image', 'video']);
    expect(Object.isFrozen(two.additionalMedia)).toBe(true);
  });

  it('compares every field: a later update makes another version', () => {
    const a = CompoundModel.fromJson(row({ profiles: { id: 'm1', name: 'Kofi' } }));
    const same = CompoundModel.fromJson(a.toJson());
    const later = CompoundModel.fromJson(
      row({ profiles: { id: 'm1', name: 'Kofi' }, updated_at: '2026-03-02T10:00:00Z' }),
    );
    expect(same.equals(a)).toBe(true);
    expect(same.hashCode).toBe(a.hashCode);
    expect(later.equals(a)).toBe(false);
    expect(later.hashCode).not.toBe(a.hashCode);
    expect(a.toString()).toMatch(/^CompoundModel\(id: c1, masterId: m1, .*, viewCount: null\)$/);
  });

  it.each([
    [{ name: null }, TypeError],
    [{ price: '25' }, TypeError],
    [{ is_free: 'yes' }, TypeError],
    [{ profiles: 'Kofi' }, TypeError],
    [{ additional_media: {} }, TypeError],
    [{ created_at: 'yesterday' }, RangeError],
  ])('refuses %j', (extra, kind) => {
    expect(() => CompoundModel.fromJson(row(extra))).toThrow(kind);
  });
});

describe('CompoundMemberModel', () => {
  const member = (extra: Record<string, unknown> = {}) => ({
    id: 'r1',
    compound_id: 'c1',
    apprentice_id: 'a1',
    joined_at: '2026-03-01T10:00:00+00:00',
    payment_status: 'free',
    ...extra,
  });

  it('reads a member row with and without a profile', () => {
    const plain = CompoundMemberModel.fromJson(member());
    const named = CompoundMemberModel.fromJson(member({ profiles: { id: 'a1', name: 'Esi' } }));
    expect(plain.profiles).toBeNull();
    expect(named.profiles?.name).toBe('Esi');
    expect(CompoundMemberModel.fromJson(named.toJson()).equals(named)).toBe(true);
    expect(plain.equals(named)).toBe(false);
  });

  it('needs a payment status', () => {
    expect(() => CompoundMemberModel.fromJson(member({ payment_status: null }))).toThrow(TypeError);
  });

  it('reads a row that came without its payment fields and writes it back the same', () => {
    const row: Record<string, unknown> = member();
    delete row.payment_status;
    const read = CompoundMemberModel.fromJson(row);
    expect([read.paymentStatus, read.paymentId]).toEqual([null, null]);
    expect(read.toJson()).not.toHaveProperty('payment_status');
    expect(CompoundMemberModel.fromJson(read.toJson()).equals(read)).toBe(true);
    expect(read.equals(CompoundMemberModel.fromJson(member()))).toBe(false);
  });
});
