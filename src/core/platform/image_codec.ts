/** A decoded still image, turned upright; what it holds beyond its size is the codec's own. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** A picture's bytes held in memory, as files and blobs take them. */
export type ImageBytes = Uint8Array<ArrayBuffer>;

/** Decodes, resizes and encodes still images for uploads. */
export interface ImageCodec {
  /** The image turned upright, or null when the bytes are not an image the codec reads. */
  decode(bytes: ImageBytes): Promise<DecodedImage | null>;
  /** A copy at exactly this size, each target pixel taken from the nearest source pixel. */
  resize(image: DecodedImage, width: number, height: number): Promise<DecodedImage>;
  /** JPEG bytes at a quality from 0 to 100. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<ImageBytes>;
}

/** Takes still frames of local videos. */
export interface VideoFrameGrabber {
  /** A JPEG frame at `timeMs`, fitted within `maxSize` × `maxSize`; null when there is none. */
  frameAt(
    video: Blob,
    timeMs: number,
    maxSize: number,
    quality: number,
  ): Promise<Uint8Array | null>;
}
