import { describe, expect, it } from 'vitest';
import { FakeImageCodec, fakeImageBytes } from '../../test/fake_media';
import { FileInputImagePicker, fitWithin } from './image_picker_file_input';

describe('fitting a picked photo', () => {
  it.each([
    [1600, 900, 1200, 800, 1200, 675],
    [900, 1600, 1200, 800, 450, 800],
    [4032, 3024, 512, 512, 512, 384],
    [300, 200, 512, 512, 300, 200],
  ])('%ix%i within %ix%i is %ix%i', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('FileInputImagePicker.prepare', () => {
  const file = (bytes: Uint8Array, name: string) =>
    new File([bytes as BlobPart], name, { type: 'image/png' });

  it('scales to fit and re-encodes as JPEG at the given quality', async () => {
    const codec = new FakeImageCodec();
    const picked = await new FileInputImagePicker(codec).prepare(
      file(fakeImageBytes(1600, 900), 'cover-1600x900.png'),
      { maxWidth: 1200, maxHeight: 800, quality: 85 },
    );
    expect(codec.resized).toEqual([{ width: 1200, height: 675 }]);
    expect(codec.qualities).toEqual([85]);
    expect(picked.name).toBe('cover-1600x900.jpg');
    expect(picked.type).toBe('image/jpeg');
  });

  it('does not resize a photo that already fits', async () => {
    const codec = new FakeImageCodec();
    await new FileInputImagePicker(codec).prepare(file(fakeImageBytes(512, 512), 'a.png'), {
      maxWidth: 512,
      maxHeight: 512,
      quality: 85,
    });
    expect(codec.resized).toEqual([]);
    expect(codec.qualities).toEqual([85]);
  });

  it('keeps a file it cannot read as it is', async () => {
    const original = file(new TextEncoder().encode('not a picture'), 'notes.png');
    const picked = await new FileInputImagePicker(new FakeImageCodec()).prepare(original, {
      maxWidth: 512,
      maxHeight: 512,
      quality: 85,
    });
    expect(picked).toBe(original);
  });
});
