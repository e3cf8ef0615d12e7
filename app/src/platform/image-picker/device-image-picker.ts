import { onNativeShell } from '../platform-info/native-shell.ts';
import type { ImagePicker } from './image-picker.ts';

/** The device's gallery in the native app, the browser's file chooser elsewhere. */
export async function deviceImagePicker(): Promise<ImagePicker> {
  if (!onNativeShell()) return new (await import('./browser-image-picker.ts')).BrowserImagePicker();
  const [{ Camera }, { CapacitorImagePicker }] = await Promise.all([
    import('@capacitor/camera'),
    import('./capacitor-image-picker.ts'),
  ]);
  return new CapacitorImagePicker(Camera);
}
