/*
 * Opens a file input that is never attached to the page and settles the promise from its event:
 * `cancel` gives an empty list, `change` the encoded pictures in chosen order.
 */
import type { ImagePicker, ImagePickerOptions } from './image-picker.ts';
import { encodeAsJpeg } from './jpeg-encoding.ts';

/** The browser's file chooser; each picture is scaled down to fit and re-encoded as JPEG. */
export class BrowserImagePicker implements ImagePicker {
  pick(options: ImagePickerOptions): Promise<string[]> {
    return new Promise((done) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // With no maximum set, the 2 merely switches multiple choice on; it is not a limit.
      input.multiple = (options.maximumImagesCount ?? 2) > 1;
      input.addEventListener('cancel', () => done([]));
      input.addEventListener('change', async () => {
        // `multiple` cannot cap the number, so a maximum of 3 cuts five files to the first three;
        // an undefined end keeps them all.
        const files = [...(input.files ?? [])].slice(0, options.maximumImagesCount ?? undefined);
        const pictures = await Promise.all(files.map((file) => encodeAsJpeg(file, options)));
        done(pictures.filter((picture): picture is string => picture !== null));
      });
      input.click();
    });
  }
}
