import type { ImagePicker, ImagePickerOptions } from './image-picker.ts';

export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickerOptions[] = [];

  /** The base64 texts the next pick returns. */
  constructor(public next: string[] = []) {}

  async pick(options: ImagePickerOptions): Promise<string[]> {
    this.requests.push(options);
    return this.next;
  }
}
