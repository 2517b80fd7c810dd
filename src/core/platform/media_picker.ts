import { Capacitor } from '@capacitor/core';
import type { ImagePickOptions } from './image_picker';
import { FileInputMediaPicker } from './media_picker_file_input';
import { NativeMediaPicker } from './media_picker_native';

/** Where a photo or video comes from: taken now with the camera, or chosen from the gallery. */
export type MediaSource = 'camera' | 'gallery';

export interface VideoPickOptions {
  /** The longest video accepted. */
  readonly maxDurationSeconds: number;
}

/** Lets the member take or choose one photo or one video. */
export interface MediaPicker {
  /** The prepared photo, or null when the member cancelled. */
  pickImage(source: MediaSource, options: ImagePickOptions): Promise<File | null>;
  /** The video, or null when the member cancelled; fails when it is too long. */
  pickVideo(source: MediaSource, options: VideoPickOptions): Promise<File | null>;
}

/** The camera plugin on the device, file inputs in the browser. */
export function createMediaPicker(): MediaPicker {
  return Capacitor.isNativePlatform() ? new NativeMediaPicker() : new FileInputMediaPicker();
}
