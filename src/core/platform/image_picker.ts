import { Capacitor } from '@capacitor/core';
import { CameraImagePicker } from './image_picker_camera';
import { FileInputImagePicker } from './image_picker_file_input';

/** How a picked photo is prepared: scaled down to fit the box, then re-encoded. */
export interface ImagePickOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality from 0 to 100. */
  readonly quality: number;
}

/** Lets the member choose one photo from the gallery (or take one with the camera). */
export interface ImagePicker {
  /**
   * The prepared photo, or null when the member cancelled; without options, the photo as
   * picked.
   */
  pickImage(options?: ImagePickOptions): Promise<File | null>;
}

/** The camera plugin on the device, a file input in the browser. */
export function createImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new CameraImagePicker() : new FileInputImagePicker();
}
