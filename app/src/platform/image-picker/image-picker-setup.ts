import { deferredMethods } from '../../shared/deferred.ts';
import type { ImagePicker } from './image-picker.ts';

/** The picker of the device the app runs on, loaded with its code on first use. */
export function createImagePicker(): ImagePicker {
  return deferredMethods(async () => (await import('./device-image-picker.ts')).deviceImagePicker());
}
