import { chooseFile } from './file_chooser';
import { FileInputImagePicker } from './image_picker_file_input';
import type { ImagePickOptions } from './image_picker';
import type { MediaPicker, MediaSource, VideoPickOptions } from './media_picker';
import { ensureVideoDuration } from './video_length';

const captureFor = (source: MediaSource) => (source === 'camera' ? 'environment' : undefined);

/** File inputs: `capture` asks the device's camera for a new photo or recording. */
export class FileInputMediaPicker implements MediaPicker {
  constructor(private readonly images = new FileInputImagePicker()) {}

  async pickImage(source: MediaSource, options: ImagePickOptions): Promise<File | null> {
    const file = await chooseFile('image/*', captureFor(source));
    return file === null ? null : this.images.prepare(file, options);
  }

  async pickVideo(
    source: MediaSource,
    { maxDurationSeconds }: VideoPickOptions,
  ): Promise<File | null> {
    const file = await chooseFile('video/*', captureFor(source));
    if (file !== null) await ensureVideoDuration(file, maxDurationSeconds);
    return file;
  }
}
