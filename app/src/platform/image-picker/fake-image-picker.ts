import type { ImagePicker, ImagePickerOptions } from './image-picker.ts';

export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickerOptions[] = [];
  /** Set to make the next picks fail with it. */
  failure: unknown;

  /** The base64 texts the next pick returns. */
  constructor(public next: string[] = []) {}

  async pick(options: ImagePickerOptions): Promise<string[]> {
    this.requests.push(options);
    if (this.failure !== undefined) throw this.failure;
    return this.next;
  }
}
