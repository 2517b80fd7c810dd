import { chooseFile } from '../../../core/platform/file_chooser';

/** Where a video comes from: recorded now, or chosen from the gallery. */
export type VideoSource = 'camera' | 'gallery';

/**
 * Lets the member record or choose one video; null when the chooser is closed without one.
 * The longest allowed duration is the device's to enforce where it can; nothing is checked here.
 */
export function pickVideo(source: VideoSource): Promise<File | null> {
  return chooseFile('video/*', source === 'camera' ? 'environment' : undefined);
}
