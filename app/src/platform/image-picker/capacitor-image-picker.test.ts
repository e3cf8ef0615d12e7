/*
 * Drives the device picker with a scripted gallery, an in-memory file reader and a stub encoder,
 * so no plugin, file or canvas is needed. The byte samples decide the path each picture takes:
 * JPEG bytes go straight to base64, others through the encoder. The recorded gallery requests and
 * encoder calls show what the picker asked for and which pictures it converted. The last test
 * covers the real file reading and base64 helpers.
 */
import { type ChooseFromGalleryOptions, type MediaResults, MediaType } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { base64Of, CapacitorImagePicker, type Gallery, readFile } from './capacitor-image-picker.ts';
import { type ImagePickerOptions, photoPickOptions } from './image-picker.ts';

/**
 * Records each request before answering, and throws when the outcome is an Error, so one class
 * plays both a choice and a rejected plugin call.
 */
class FakeGallery implements Gallery {
  readonly asked: ChooseFromGalleryOptions[] = [];
  constructor(private readonly outcome: MediaResults | Error) {}

  async chooseFromGallery(options: ChooseFromGalleryOptions): Promise<MediaResults> {
    this.asked.push(options);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
// An ISO media file box naming the HEIC brand, as the iOS gallery hands over.
const heicBytes = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypheic'), 9, 9]);
/**
 * The first 8 of the 14 HEIC bytes. The stub encoder recognises this sample by its length alone,
 * so no other sample sent to it may be 8 bytes long.
 */
const brokenBytes = heicBytes.slice(0, 8);
const files = new Map([
  ['file://a.jpg', jpegBytes],
  ['file://b.heic', heicBytes],
  ['file://broken.heic', brokenBytes],
]);
/**
 * A path not in the map reads as an empty blob instead of failing.
 */
const readPicture = async (webPath: string) => new Blob([files.get(webPath) ?? new Uint8Array()]);

const chose = (...webPaths: string[]): MediaResults => ({
  // The thumbnail stands for the small preview a device returns beside the file: it must never be uploaded.
  results: webPaths.map((webPath) => ({
    type: MediaType.Photo,
    webPath,
    thumbnail: 'thumbnail',
    saved: false,
  })),
});

function pickerFor(outcome: MediaResults | Error) {
  const gallery = new FakeGallery(outcome);
  const encoded: ImagePickerOptions[] = [];
  const picker = new CapacitorImagePicker(gallery, readPicture, async (picture, options) => {
    encoded.push(options);
    return picture.size === brokenBytes.length ? null : `jpeg of ${picture.size} bytes`;
  });
  return { gallery, encoded, picker };
}

describe('device image picker', () => {
  it('asks for photos at the given quality and size, keeps JPEG files as they are and converts the others', async () => {
    const { gallery, encoded, picker } = pickerFor(chose('file://b.heic', 'file://a.jpg'));
    // The HEIC picture was chosen first and stays first, although it takes the extra encoding
    // step.
    expect(await picker.pick(photoPickOptions)).toEqual([
      `jpeg of ${heicBytes.length} bytes`,
      base64Of(jpegBytes),
    ]);
    // One entry for two pictures: the JPEG never reached the encoder.
    expect(encoded).toEqual([photoPickOptions]);
    expect(gallery.asked).toEqual([
      {
        mediaType: 0,
        allowMultipleSelection: true,
        limit: 0,
        quality: 50,
        targetWidth: 1600,
        targetHeight: 1600,
        correctOrientation: true,
      },
    ]);
  });

  it('leaves out a picture that cannot be decoded, and fails on a result without a file', async () => {
    const { picker } = pickerFor(chose('file://b.heic', 'file://broken.heic', 'file://a.jpg'));
    expect(await picker.pick(photoPickOptions)).toEqual([
      `jpeg of ${heicBytes.length} bytes`,
      base64Of(jpegBytes),
    ]);
    // A result without `webPath` rejects the whole pick, unlike an undecodable picture, which is
    // just dropped.
    const withoutFile = pickerFor({
      results: [{ type: MediaType.Photo, thumbnail: 'thumbnail', saved: false }],
    });
    await expect(withoutFile.picker.pick(photoPickOptions)).rejects.toThrow('without a file');
  });

  // The first row is recognised by its code and the second, which has no code, by its exact
  // message.
  it.each([
    ['the picker code', Object.assign(new Error('Choose media cancelled'), { code: 'OS-PLUG-CAMR-0020' })],
    ['the older message', new Error('User cancelled photos app')],
  ])('a dismissed gallery (%s) is an empty choice', async (_, failure) => {
    expect(await pickerFor(failure).picker.pick(photoPickOptions)).toEqual([]);
  });

  it('any other failure reaches the caller', async () => {
    // This error carries a code too, so having a code is not enough to count as a cancellation.
    const denied = Object.assign(new Error('Gallery access denied'), { code: 'OS-PLUG-CAMR-0005' });
    await expect(pickerFor(denied).picker.pick(photoPickOptions)).rejects.toThrow('Gallery access denied');
  });

  it('reads a picked file whole and writes base64 also past a single conversion slice', async () => {
    // 100,000 bytes span four slices of 32,768, the last holding 1,696. Stepping by 7 modulo 256
    // goes through every byte value, so high bytes are covered as well.
    const bytes = Buffer.from(Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256));
    const base64 = bytes.toString('base64');
    // A data URL lets `fetch` deliver the bytes without a server.
    const read = new Uint8Array(await (await readFile(`data:image/jpeg;base64,${base64}`)).arrayBuffer());
    expect(base64Of(read)).toBe(base64);
  });
});
