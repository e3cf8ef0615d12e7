import {
  CameraErrorCode,
  type ChooseFromGalleryOptions,
  type MediaResult,
  type MediaResults,
  MediaTypeSelection,
} from '@capacitor/camera';
import type { ImagePicker, ImagePickerOptions } from './image-picker.ts';
import { encodeAsJpeg } from './jpeg-encoding.ts';

/** The part of the camera plugin this adapter uses. */
export interface Gallery {
  chooseFromGallery(options: ChooseFromGalleryOptions): Promise<MediaResults>;
}

/** Reads a chosen file, given its web path, whole. */
export type PictureReader = (webPath: string) => Promise<Blob>;

/** Turns a picture that is not JPEG (iOS hands over HEIC) into JPEG: base64, or null when it cannot be decoded. */
export type JpegEncoder = (picture: Blob, options: ImagePickerOptions) => Promise<string | null>;

// Android and iOS reject a dismissed picker with this code; the older plugin flow used the message.
const cancelledMessage = 'User cancelled photos app';

/**
 * The device's gallery through the camera plugin. Each chosen picture is read whole from its file; the
 * thumbnail the plugin also returns is the full picture only on the web, so it is never used.
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly gallery: Gallery,
    private readonly readPicture: PictureReader = readFile,
    private readonly encodeJpeg: JpegEncoder = encodeAsJpeg,
  ) {}

  async pick(options: ImagePickerOptions): Promise<string[]> {
    let chosen: MediaResults;
    try {
      chosen = await this.gallery.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: (options.maximumImagesCount ?? 0) !== 1,
        limit: options.maximumImagesCount ?? 0,
        quality: options.quality,
        targetWidth: options.width,
        targetHeight: options.height,
        correctOrientation: true,
      });
    } catch (failure) {
      if (isCancellation(failure)) return [];
      throw failure;
    }
    const pictures = await Promise.all(chosen.results.map((result) => this.asJpeg(result, options)));
    return pictures.filter((picture): picture is string => picture !== null);
  }

  private async asJpeg(result: MediaResult, options: ImagePickerOptions): Promise<string | null> {
    if (result.webPath === undefined) throw new Error('the gallery returned a picture without a file');
    const picture = await this.readPicture(result.webPath);
    const bytes = new Uint8Array(await picture.arrayBuffer());
    return isJpeg(bytes) ? base64Of(bytes) : this.encodeJpeg(picture, options);
  }
}

function isCancellation(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { code, message } = failure as { code?: unknown; message?: unknown };
  return code === CameraErrorCode.ChooseMediaCancelled || message === cancelledMessage;
}

// Every JPEG file starts with the start-of-image marker followed by another marker.
function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export async function readFile(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`the picked file ${webPath} cannot be read: ${response.status}`);
  return response.blob();
}

// In slices, as one call with millions of arguments overflows the stack.
const sliceLength = 0x8000;

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += sliceLength) {
    binary += String.fromCharCode(...bytes.subarray(start, start + sliceLength));
  }
  return btoa(binary);
}
