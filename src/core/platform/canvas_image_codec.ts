import type { DecodedImage, ImageBytes, ImageCodec } from './image_codec';

class CanvasImage implements DecodedImage {
  constructor(readonly source: ImageBitmap | HTMLCanvasElement) {}

  get width(): number {
    return this.source.width;
  }

  get height(): number {
    return this.source.height;
  }
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function sourceOf(image: DecodedImage): ImageBitmap | HTMLCanvasElement {
  if (!(image instanceof CanvasImage)) throw new TypeError('Not an image of this codec');
  return image.source;
}

/** The browser's codec: createImageBitmap (camera orientation applied) and canvas JPEG. */
export class CanvasImageCodec implements ImageCodec {
  async decode(bytes: ImageBytes): Promise<DecodedImage | null> {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes]), {
        imageOrientation: 'from-image',
      });
      return new CanvasImage(bitmap);
    } catch {
      return null;
    }
  }

  async resize(image: DecodedImage, width: number, height: number): Promise<DecodedImage> {
    const canvas = canvasOf(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('Canvas 2D is not available');
    context.imageSmoothingEnabled = false;
    context.drawImage(sourceOf(image), 0, 0, width, height);
    return new CanvasImage(canvas);
  }

  async encodeJpeg(image: DecodedImage, quality: number): Promise<ImageBytes> {
    const source = sourceOf(image);
    let canvas: HTMLCanvasElement;
    if (source instanceof HTMLCanvasElement) {
      canvas = source;
    } else {
      canvas = canvasOf(source.width, source.height);
      canvas.getContext('2d')?.drawImage(source, 0, 0);
    }
    return encodeCanvasJpeg(canvas, quality);
  }
}

/** The canvas's pixels as JPEG bytes at a quality from 0 to 100. */
export function encodeCanvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<ImageBytes> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob === null) reject(new Error('JPEG encoding failed'));
        else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      'image/jpeg',
      quality / 100,
    );
  });
}
