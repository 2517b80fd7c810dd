import { CanvasImageCodec } from './canvas_image_codec';
import type { ImageCodec } from './image_codec';
import { chooseFile } from './file_chooser';
import type { ImagePicker, ImagePickOptions } from './image_picker';

/** The size that fits within the box keeping the aspect ratio; photos are never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The file chooser of an `<input type="file">`; the photo is prepared with the image codec. */
export class FileInputImagePicker implements ImagePicker {
  constructor(private readonly codec: ImageCodec = new CanvasImageCodec()) {}

  async pickImage(options?: ImagePickOptions): Promise<File | null> {
    const file = await chooseFile('image/*');
    if (file === null || options === undefined) return file;
    return this.prepare(file, options);
  }

  /** The photo scaled to fit and encoded as JPEG; a file the codec cannot read stays as it is. */
  async prepare(file: File, { maxWidth, maxHeight, quality }: ImagePickOptions): Promise<File> {
    const image = await this.codec.decode(new Uint8Array(await file.arrayBuffer()));
    if (image === null) return file;
    const size = fitWithin(image.width, image.height, maxWidth, maxHeight);
    const fitted =
      size.width === image.width && size.height === image.height
        ? image
        : await this.codec.resize(image, size.width, size.height);
    const bytes = await this.codec.encodeJpeg(fitted, quality);
    const name = `${file.name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`;
    return new File([bytes], name, { type: 'image/jpeg' });
  }
}
