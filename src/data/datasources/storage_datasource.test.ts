/*
 * Checks the rules StorageDatasource applies before anything is sent: photo shrinking, video
 * limits, naming, progress and thumbnails. Each case builds a datasource with fake media classes
 * over a Supabase datasource that was never initialised. An upload that passes the local rules
 * therefore still fails, and its "not initialized" message is the proof that it got as far as the
 * backend call.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/app_config';
import { StorageException } from '../../core/errors/exceptions';
import { FakeFrameGrabber, FakeImageCodec, fakeImageBytes } from '../../test/fake_media';
import { MAX_VIDEO_BYTES, StorageDatasource } from './storage_datasource';
import { SupabaseDatasource } from './supabase_datasource';

// The backend client is never connected here: these rules all act before any upload.
const storage = (
  codec = new FakeImageCodec(),
  frameGrabber = new FakeFrameGrabber(),
  chunkBytes?: number,
) =>
  new StorageDatasource(new SupabaseDatasource(AppConfig.instance), AppConfig.instance, {
    codec,
    frameGrabber,
    chunkBytes,
  });

/** A file that claims `size` bytes without holding them. */
function fileOfSize(name: string, size: number): File {
  // Only 8 bytes are allocated. The own property hides the size getter File inherits, so the limit
  // checks see the claimed size while arrayBuffer still reads 8 bytes.
  const file = new File([new Uint8Array(8)], name);
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

/**
 * Turns an expected rejection into a value the test can inspect, and requires it to be a
 * StorageException.
 */
async function failure(promise: Promise<unknown>): Promise<StorageException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(StorageException);
    return error as StorageException;
  }
  // Stands outside the try, so a promise that resolves fails the test instead of landing in the
  // catch above.
  throw new Error('expected a failure');
}

describe('photo uploads', () => {
  it('shrinks a photo through the codec and reaches the upload with it', async () => {
    const codec = new FakeImageCodec();
    // The upper-case extension also shows that the photo check ignores case.
    const photo = new File([fakeImageBytes(4000, 3000)], 'photo.PNG');
    const error = await failure(
      storage(codec).uploadFile({ bucket: 'post-media', file: photo, path: 'u/photo.png' }),
    );
    expect(codec.resized).toEqual([{ width: 1920, height: 1440 }]);
    expect(codec.qualities).toEqual([85]);
    // Shrinking came first and the upload failed after it, with the cause's text kept in the
    // message.
    expect(error.message).toContain('Supabase not initialized. Call initialize() first.');
  });

  it('sends a video as it is, without the codec', async () => {
    const codec = new FakeImageCodec();
    // The content is the same decodable image as in the photo case, so only the name can make the
    // codec stay unused.
    const clip = new File([fakeImageBytes(4000, 3000)], 'clip.mp4');
    await failure(storage(codec).uploadFile({ bucket: 'post-media', file: clip, path: 'u/c.mp4' }));
    expect(codec.qualities).toEqual([]);
  });
});

describe('video limits', () => {
  it('refuses a video one byte over 100 MiB with "file_too_large" before reading it', async () => {
    const error = await failure(
      storage().uploadFile({
        bucket: 'post-media',
        file: fileOfSize('clip.mp4', MAX_VIDEO_BYTES + 1),
        path: 'u/clip.mp4',
      }),
    );
    expect(error.message).toBe(
      'Selected video is too large. Please choose a shorter or compressed video.',
    );
    // The code is part of the contract here, because uploadFile sets it for this refusal alone.
    expect(error.code).toBe('file_too_large');
  });

  it('lets a video of exactly 100 MiB through to the upload', async () => {
    const error = await failure(
      storage().uploadFile({
        bucket: 'post-media',
        file: fileOfSize('clip.MP4', MAX_VIDEO_BYTES),
        path: 'u/clip.mp4',
      }),
    );
    // It reached the (unconnected) backend rather than being refused.
    expect(error.code).toBeNull();
    // Together with the case above this fixes the limit as inclusive: 104,857,600 bytes pass and
    // 104,857,601 do not.
    expect(error.message).toContain('Supabase not initialized. Call initialize() first.');
  });

  it.each([
    ['clip.mkv', 10, 'Unsupported video format: .mkv. Allowed: MP4, MOV, AVI'],
    ['clip.webm', 10, 'Unsupported video format: .webm. Allowed: MP4, MOV, AVI'],
    ['clip.mov', MAX_VIDEO_BYTES + 1, 'Video is too large. Max 100MB'],
  ])('post and cover uploads refuse %s', async (name, size, message) => {
    // The first two rows are tiny files, so they can only fail on their format; the .mov row has
    // an allowed format and fails on size.
    const file = fileOfSize(name, size);
    const post = storage().uploadCompoundPostMediaWithProgress({
      compoundId: 'c',
      file,
      isVideo: true,
      onProgress: () => {},
      userId: 'u',
    });
    const cover = storage().uploadCompoundCover({
      compoundId: 'c',
      file,
      isVideo: true,
      userId: 'u',
    });
    for (const error of [await failure(post), await failure(cover)]) {
      expect(error.message).toBe(message);
      // These refusals carry no code, unlike the size refusal of uploadFile.
      expect(error.code).toBeNull();
    }
  });
});

describe('names and kinds', () => {
  it.each([
    ['photo.JPG', 'jpg', true, false],
    ['dir.v2/clip.final.MoV', 'mov', false, true],
    ['README', 'readme', false, false],
    ['clip.mkv', 'mkv', false, true],
  ])('%s', (path, extension, image, video) => {
    const s = storage();
    // A path without a dot gives the whole name in lower case, which is how README becomes readme
    // and matches neither kind.
    expect(s.getFileExtension(path)).toBe(extension);
    expect(s.isImage(path)).toBe(image);
    expect(s.isVideo(path)).toBe(video);
  });

  it('builds names from prefix, id and time', () => {
    const s = storage();
    expect(s.generateUniqueFilename('jpg', 'u1', { prefix: 'cover' })).toMatch(
      /^cover_u1_\d{13}\.jpg$/,
    );
    expect(s.generateUniqueFilename('mp4', 'u1')).toMatch(/^u1_\d{13}\.mp4$/);
  });
});

describe('progress and thumbnails', () => {
  it('reports one fraction per chunk, ending at 1, before the transfer', async () => {
    const fractions: number[] = [];
    // 25 bytes in chunks of 10 are read as 10, 10 and 5, giving 10/25, 20/25 and 25/25.
    const file = new File([new Uint8Array(25)], 'doc.pdf');
    await failure(
      storage(undefined, undefined, 10).uploadFileWithProgress({
        bucket: 'b',
        contentType: 'application/pdf',
        file,
        onProgress: (f) => fractions.push(f),
        path: 'u/doc.pdf',
      }),
    );
    // The upload itself failed, yet 1 was reported: the fractions measure reading the file, not
    // sending it.
    expect(fractions).toEqual([0.4, 0.8, 1]);
  });

  it.each([
    ['a frame at 1.5 s', { 1500: new Uint8Array([1, 2]) }, [1500], 2],
    ['no frame at 1.5 s: the start', { 0: new Uint8Array([1, 2, 3]) }, [1500, 0], 3],
    [
      'an empty frame counts as none',
      { 1500: new Uint8Array(), 0: new Uint8Array([9]) },
      [1500, 0],
      1,
    ],
    ['no frame at all', {}, [1500, 0], null],
  ])('thumbnail: %s', async (_case, frames, asked, length) => {
    const grabber = new FakeFrameGrabber(frames);
    const bytes = await storage(undefined, grabber).generateVideoThumbnail(new Blob());
    // The order of the requested times matters: the start is tried only after 1.5 s gave nothing
    // usable.
    expect(grabber.asked).toEqual(asked);
    expect(bytes?.length ?? null).toBe(length);
  });
});
