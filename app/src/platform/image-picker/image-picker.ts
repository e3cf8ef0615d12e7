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
