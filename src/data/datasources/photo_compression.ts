import type { ImageBytes, ImageCodec } from '../../core/platform/image_codec';

export const PHOTO_TARGET_BYTES = 10_485_760;
const PHOTO_MAX_SIDE = 1920;
const PHOTO_QUALITIES = [85, 75, 65, 55, 45, 35];

/**
 * The size a photo is stored at: the longer side at most 1920 pixels, the aspect ratio kept.
 * A photo that fits is not resized (and never enlarged).
 */
function fittedPhotoSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= PHOTO_MAX_SIDE) return { width, height };
  const scale = PHOTO_MAX_SIDE / longer;
  return {
    width: width >= height ? PHOTO_MAX_SIDE : Math.max(1, Math.round(width * scale)),
    height: height > width ? PHOTO_MAX_SIDE : Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Shrinks a photo to the size rule and encodes it as JPEG, lowering the quality from 85 by
 * 10 while it stays over 10 MiB (35 at the lowest). Bytes that do not decode stay as they are.
 */
export async function compressPhoto(codec: ImageCodec, bytes: ImageBytes): Promise<ImageBytes> {
  let image = await codec.decode(bytes);
  if (image === null) return bytes;
  const size = fittedPhotoSize(image.width, image.height);
  if (size.width !== image.width || size.height !== image.height) {
    image = await codec.resize(image, size.width, size.height);
  }
  let encoded: ImageBytes = new Uint8Array();
  for (const quality of PHOTO_QUALITIES) {
    encoded = await codec.encodeJpeg(image, quality);
    if (encoded.length <= PHOTO_TARGET_BYTES) break;
  }
  return encoded;
}
