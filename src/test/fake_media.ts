import type {
  DecodedImage,
  ImageBytes,
  ImageCodec,
  VideoFrameGrabber,
} from '../core/platform/image_codec';

const MAGIC = 'FAKEIMG:';
const PATTERN = new RegExp(`^${MAGIC}(\\d+)x(\\d+)$`);

/** Bytes that the fake codec decodes to a picture of this size. */
export function fakeImageBytes(width: number, height: number): ImageBytes {
  return new TextEncoder().encode(`${MAGIC}${width}x${height}`);
}

/**
 * Records what it is asked to do; `encodedBytes` decides how large each encoding comes out, so
 * tests can walk the quality ladder without real pictures.
 */
export class FakeImageCodec implements ImageCodec {
  readonly resized: { width: number; height: number }[] = [];
  readonly qualities: number[] = [];

  constructor(private readonly encodedBytes: (quality: number) => number = () => 1000) {}

  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    const match = PATTERN.exec(new TextDecoder().decode(bytes));
    return match === null ? null : { width: Number(match[1]), height: Number(match[2]) };
  }

  async resize(_image: DecodedImage, width: number, height: number): Promise<DecodedImage> {
    this.resized.push({ width, height });
    return { width, height };
  }

  async encodeJpeg(_image: DecodedImage, quality: number): Promise<ImageBytes> {
    this.qualities.push(quality);
    return new Uint8Array(this.encodedBytes(quality));
  }
}

/** Answers a frame only at the times it was given, and records every time asked for. */
export class FakeFrameGrabber implements VideoFrameGrabber {
  readonly asked: number[] = [];

  constructor(private readonly frames: Record<number, Uint8Array | null> = {}) {}

  async frameAt(_video: Blob, timeMs: number): Promise<Uint8Array | null> {
    this.asked.push(timeMs);
    return this.frames[timeMs] ?? null;
  }
}
