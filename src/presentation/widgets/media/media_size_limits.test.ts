import { describe, expect, it } from 'vitest';
import { IMAGE_TOO_LARGE, sizeRefusal, VIDEO_TOO_LARGE, type MediaKind } from './media_size_limits';

describe('sizeRefusal', () => {
  it.each<[MediaKind, number, string | null]>([
    ['image', 10_485_760, null],
    ['image', 10_485_761, IMAGE_TOO_LARGE],
    ['video', 104_857_600, null],
    ['video', 104_857_601, VIDEO_TOO_LARGE],
    // Each kind is held to its own limit.
    ['video', 10_485_761, null],
    ['image', 104_857_600, IMAGE_TOO_LARGE],
    ['image', 0, null],
  ])('%s of %i bytes', (kind, bytes, refusal) => {
    expect(sizeRefusal(kind, bytes)).toBe(refusal);
  });
});
