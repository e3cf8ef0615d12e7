/*
 * Exercises the device picker with a scripted gallery and a replaceable file reader, so no camera
 * plugin is needed. The cases follow a pick from the options sent to the gallery, through
 * cancellation or failure, to the base64 text; the last one runs the real reader.
 */
import type { GalleryImageOptions, GalleryPhotos } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { CapacitorImagePicker, type Gallery, readFileAsBase64 } from './capacitor-image-picker.ts';
import { photoPickOptions } from './image-picker.ts';

/**
 * Records the options of each request, then returns the prepared photos or throws the prepared
 * error.
 */
class FakeGallery implements Gallery {
  readonly asked: GalleryImageOptions[] = [];
  constructor(private readonly outcome: GalleryPhotos | Error) {}

  async pickImages(options: GalleryImageOptions): Promise<GalleryPhotos> {
    this.asked.push(options);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

const picked = (...webPaths: string[]): GalleryPhotos => ({
  photos: webPaths.map((webPath) => ({ webPath, format: 'jpeg' })),
});

describe('device image picker', () => {
  it('asks the gallery at the given quality and size and reads every file in order', async () => {
    // The names are out of alphabetical order, so a result that had been sorted would fail.
    const gallery = new FakeGallery(picked('file://b.jpg', 'file://a.jpg'));
    const picker = new CapacitorImagePicker(gallery, async (path) => `base64 of ${path}`);
    expect(await picker.pick(photoPickOptions)).toEqual(['base64 of file://b.jpg', 'base64 of file://a.jpg']);
    expect(gallery.asked).toEqual([{ quality: 50, width: 1600, height: 1600, limit: 0 }]);
  });

  it('a dismissed gallery is an empty choice; any other failure reaches the caller', async () => {
    const read = async () => 'x';
    // Only this exact message counts as a dismissal.
    const cancelled = new CapacitorImagePicker(new FakeGallery(new Error('User cancelled photos app')), read);
    expect(await cancelled.pick(photoPickOptions)).toEqual([]);
    const denied = new CapacitorImagePicker(new FakeGallery(new Error('User denied access to photos')), read);
    await expect(denied.pick(photoPickOptions)).rejects.toThrow('User denied access to photos');
  });

  it('reads a picked file as base64, also one larger than a single conversion slice', async () => {
    // 100,000 bytes take four slices: three of 32,768 and one of 1,696. Stepping by 7 modulo 256
    // covers every byte value.
    const bytes = Buffer.from(Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256));
    const base64 = bytes.toString('base64');
    expect(await readFileAsBase64(`data:image/jpeg;base64,${base64}`)).toBe(base64);
  });
});
