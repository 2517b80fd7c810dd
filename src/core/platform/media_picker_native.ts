import { Camera, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { ImagePickOptions } from './image_picker';
import type { MediaPicker, MediaSource, VideoPickOptions } from './media_picker';
import { ensureVideoDuration } from './video_length';
import { fieldOf } from '../../utils/unknown_record';

const CANCELLED: readonly string[] = [
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.RecordVideoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
];

// Closing the camera or the gallery rejects; that is a cancelled pick, not a failure.
async function unlessCancelled(pick: () => Promise<MediaResult | undefined>) {
  try {
    return (await pick()) ?? null;
  } catch (error) {
    const code = fieldOf(error, 'code');
    if (typeof code === 'string' && CANCELLED.includes(code)) return null;
    throw error;
  }
}

async function fileOf(result: MediaResult, kind: 'photo' | 'video'): Promise<File> {
  if (result.webPath === undefined) throw new Error(`The ${kind} has no readable path`);
  const blob = await (await fetch(result.webPath)).blob();
  const fallback = kind === 'photo' ? 'image/jpeg' : 'video/mp4';
  const type = blob.type || fallback;
  const extension = (result.metadata?.format ?? type.split('/')[1] ?? '').replace('jpeg', 'jpg');
  return new File([blob], `${kind}_${Date.now()}.${extension}`, { type });
}

/** The device's camera and gallery through the camera plugin. */
export class NativeMediaPicker implements MediaPicker {
  async pickImage(
    source: MediaSource,
    { maxWidth, maxHeight, quality }: ImagePickOptions,
  ): Promise<File | null> {
    const sizing = {
      quality,
      targetWidth: maxWidth,
      targetHeight: maxHeight,
      correctOrientation: true,
    };
    const result = await unlessCancelled(async () =>
      source === 'camera'
        ? Camera.takePhoto(sizing)
        : (await Camera.chooseFromGallery({ ...sizing, mediaType: MediaTypeSelection.Photo }))
            .results[0],
    );
    return result === null ? null : fileOf(result, 'photo');
  }

  async pickVideo(
    source: MediaSource,
    { maxDurationSeconds }: VideoPickOptions,
  ): Promise<File | null> {
    const result = await unlessCancelled(async () =>
      source === 'camera'
        ? Camera.recordVideo({ includeMetadata: true, isPersistent: false })
        : (
            await Camera.chooseFromGallery({
              mediaType: MediaTypeSelection.Video,
              includeMetadata: true,
            })
          ).results[0],
    );
    if (result === null) return null;
    const file = await fileOf(result, 'video');
    await ensureVideoDuration(file, maxDurationSeconds, result.metadata?.duration);
    return file;
  }
}
