/*
 * Lets the user choose image files through a temporary file input and returns them as base64 JPEG
 * text without the data prefix. Each file is decoded, scaled on a canvas and encoded separately,
 * so one that fails is left out while the others are kept.
 */
import type { ImagePicker, ImagePickerOptions } from './image-picker.ts';

const dataPrefix = 'data:image/jpeg;base64,';

/** The browser's file chooser; each picture is scaled down to fit and re-encoded as JPEG. */
export class BrowserImagePicker implements ImagePicker {
  pick(options: ImagePickerOptions): Promise<string[]> {
    return new Promise((done) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = (options.maximumImagesCount ?? 2) > 1;
      input.addEventListener('cancel', () => done([]));
      input.addEventListener('change', async () => {
        // The input only knows one or many, so the exact maximum is applied here.
        const files = [...(input.files ?? [])].slice(0, options.maximumImagesCount ?? undefined);
        const pictures = await Promise.all(files.map((file) => asJpeg(file, options)));
        done(pictures.filter((picture): picture is string => picture !== null));
      });
      input.click();
    });
  }
}

async function asJpeg(file: File, options: ImagePickerOptions): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(file);
    // The 1 prevents enlargement. A 3200×2400 picture limited to 1600×1600 gets min(1, 0.5, 0.67)
    // = 0.5 and becomes 1600×1200.
    const scale = Math.min(
      1,
      (options.width ?? bitmap.width) / bitmap.width,
      (options.height ?? bitmap.height) / bitmap.height,
    );
    const canvas = document.createElement('canvas');
    // A very narrow picture could round to 0, so each side keeps at least one pixel.
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL('image/jpeg', options.quality / 100);
    return url.startsWith(dataPrefix) ? url.slice(dataPrefix.length) : null;
  } catch {
    return null;
  }
}
