import type { GalleryImageOptions, GalleryPhotos } from '@capacitor/camera';
import type { ImagePicker, ImagePickerOptions } from './image-picker.ts';

/** The part of the camera plugin this adapter uses. */
export interface Gallery {
  pickImages(options: GalleryImageOptions): Promise<GalleryPhotos>;
}

/** Reads a picked file, given its web path, as base64 text without a data: prefix. */
export type Base64Reader = (webPath: string) => Promise<string>;

// The plugin rejects a dismissed gallery with this text on Android, iOS and the web alike.
const cancelledMessage = 'User cancelled photos app';

/** The device's gallery through the camera plugin; every chosen file is read back as base64. */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly gallery: Gallery,
    private readonly readBase64: Base64Reader = readFileAsBase64,
  ) {}

  async pick(options: ImagePickerOptions): Promise<string[]> {
    let chosen: GalleryPhotos;
    try {
      chosen = await this.gallery.pickImages({
        quality: options.quality,
        width: options.width,
        height: options.height,
        limit: options.maximumImagesCount ?? 0,
      });
    } catch (failure) {
      if (isCancellation(failure)) return [];
      throw failure;
    }
    return Promise.all(chosen.photos.map((photo) => this.readBase64(photo.webPath)));
  }
}

function isCancellation(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { message?: unknown }).message === cancelledMessage
  );
}

export async function readFileAsBase64(webPath: string): Promise<string> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`the picked file ${webPath} cannot be read: ${response.status}`);
  return base64Of(new Uint8Array(await response.arrayBuffer()));
}

// In slices, as one call with millions of arguments overflows the stack.
const sliceLength = 0x8000;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += sliceLength) {
    binary += String.fromCharCode(...bytes.subarray(start, start + sliceLength));
  }
  return btoa(binary);
}
