import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, ImagePickOptions } from './image_picker';

/** The device's photo picker; it scales and compresses the photo itself. */
export class CameraImagePicker implements ImagePicker {
  async pickImage(options?: ImagePickOptions): Promise<File | null> {
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        // Without options the photo keeps its size, at the plugin's best quality.
        width: options?.maxWidth,
        height: options?.maxHeight,
        quality: options?.quality ?? 100,
        correctOrientation: true,
      });
      webPath = photo.webPath;
    } catch {
      // Closing the picker rejects; that is a cancelled pick.
      return null;
    }
    if (webPath === undefined) return null;
    const blob = await (await fetch(webPath)).blob();
    return new File([blob], `photo_${Date.now()}.jpg`, { type: 'image/jpeg' });
  }
}
