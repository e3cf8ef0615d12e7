import { onNativeShell } from '../platform-info/native-shell.ts';
import type { ImagePicker } from './image-picker.ts';

/** The device's gallery in the native app, the browser's file chooser elsewhere; each loaded on first use. */
export function createImagePicker(): ImagePicker {
  return {
    async pick(options) {
      if (onNativeShell()) {
        const [{ Camera }, { CapacitorImagePicker }] = await Promise.all([
          import('@capacitor/camera'),
          import('./capacitor-image-picker.ts'),
        ]);
        return new CapacitorImagePicker(Camera).pick(options);
      }
      const { BrowserImagePicker } = await import('./browser-image-picker.ts');
      return new BrowserImagePicker().pick(options);
    },
  };
}
