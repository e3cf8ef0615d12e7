export interface ImagePickerOptions {
  maximumImagesCount?: number;
  width?: number;
  height?: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface ImagePicker {
  /** Base64 JPEG texts (without a data: prefix) of the chosen gallery pictures; none when cancelled. */
  pick(options: ImagePickerOptions): Promise<string[]>;
}

/**
 * What the talent's photo screens ask for: quality 50 and at most 1600 px on the longest side, so that
 * ten pictures travel well under the backend's body limit in one request.
 */
export const photoPickOptions: ImagePickerOptions = { quality: 50, width: 1600, height: 1600 };
