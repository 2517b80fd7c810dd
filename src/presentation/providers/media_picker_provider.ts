import { atom } from 'jotai';
import { createMediaPicker, type MediaPicker } from '../../core/platform/media_picker';

/** The platform's photo and video picker; tests put a fake in its place. */
export const mediaPickerProvider = atom<MediaPicker>(createMediaPicker());
