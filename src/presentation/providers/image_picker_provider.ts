import { atom } from 'jotai';
import { createImagePicker, type ImagePicker } from '../../core/platform/image_picker';

/** The platform's photo picker; tests put a fake in its place. */
export const imagePickerProvider = atom<ImagePicker>(createImagePicker());
