/*
 * Checks compressPhoto with a fake codec that records each resize and quality it is asked for, so
 * no real image is encoded. One table covers the pixel size, another the quality steps, and the
 * last case covers input that cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import { FakeImageCodec, fakeImageBytes } from '../../test/fake_media';
import { compressPhoto, PHOTO_TARGET_BYTES } from './photo_compression';

describe('photo size rule', () => {
  it.each([
    ['landscape over the limit', 4000, 3000, { width: 1920, height: 1440 }],
    [
      'tall photo: the longer side is held to 1920, never widened',
      1080,
      2400,
      { width: 864, height: 1920 },
    ],
    ['square over the limit', 2400, 2400, { width: 1920, height: 1920 }],
    ['a sliver keeps at least one pixel', 3840, 1, { width: 1920, height: 1 }],
    ['exactly 1920 wide: not resized', 1920, 1080, null],
    ['small photo: never enlarged', 640, 480, null],
  ])('%s (%i × %i)', async (_case, width, height, resized) => {
    const codec = new FakeImageCodec();
    const out = await compressPhoto(codec, fakeImageBytes(width, height));
    // A null row means resize must not be called at all. For 1080 × 2400 the scale is 1920 / 2400
    // = 0.8, so the width becomes 864.
    expect(codec.resized).toEqual(resized === null ? [] : [resized]);
    expect(codec.qualities).toEqual([85]);
    expect(out.length).toBe(1000);
  });

  it.each([
    ['fits at once', () => 5_000_000, [85]],
    ['exactly the target counts as fitting', () => PHOTO_TARGET_BYTES, [85]],
    ['fits at 55', (q: number) => (q > 55 ? PHOTO_TARGET_BYTES + 1 : 9_000_000), [85, 75, 65, 55]],
    [
      'never fits: stops at 35 and keeps it',
      () => PHOTO_TARGET_BYTES + 1,
      [85, 75, 65, 55, 45, 35],
    ],
  ])('quality ladder: %s', async (_case, sizeAt, qualities) => {
    const codec = new FakeImageCodec(sizeAt);
    const out = await compressPhoto(codec, fakeImageBytes(4000, 3000));
    expect(codec.qualities).toEqual(qualities);
    // The result has to be the output of the last quality tried, even when that one is still over
    // the target.
    expect(out.length).toBe(sizeAt(qualities[qualities.length - 1]));
  });

  it('leaves bytes that do not decode as they are', async () => {
    const codec = new FakeImageCodec();
    const bytes = new TextEncoder().encode('not an image');
    // Checks identity, not equal content: the caller gets its own array back.
    expect(await compressPhoto(codec, bytes)).toBe(bytes);
    expect(codec.qualities).toEqual([]);
  });
});
