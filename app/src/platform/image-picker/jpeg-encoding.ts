import type { ImagePickerOptions } from './image-picker.ts';

const dataPrefix = 'data:image/jpeg;base64,';

/**
 * Decodes a picture in any format the web view reads (JPEG, PNG, HEIC on iOS) and re-encodes it as JPEG,
 * scaled down to fit the requested size; base64 without a data: prefix, or null when it cannot be decoded.
 */
export async function encodeAsJpeg(picture: Blob, options: ImagePickerOptions): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(picture);
    const scale = Math.min(
      1,
      (options.width ?? bitmap.width) / bitmap.width,
      (options.height ?? bitmap.height) / bitmap.height,
    );
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL('image/jpeg', options.quality / 100);
    return url.startsWith(dataPrefix) ? url.slice(dataPrefix.length) : null;
  } catch {
    return null;
  }
}
