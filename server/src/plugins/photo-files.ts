import { randomBytes } from 'node:crypto';
import { mkdirSync, type ReadStream, readdirSync } from 'node:fs';
import { open, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { Refusal, refuse } from './envelope.ts';

/** Stored photos are named by 128 random bits; nothing else is ever looked up in the folder. */
export const photoFileName = /^[0-9a-f]{32}\.jpg$/;
const base64 = /^[A-Za-z0-9+/]+={0,2}$/;

export interface PhotoLimits {
  maxBytes: number;
  maxPixels: number;
}

/**
 * Checks that the text is base64 JPEG data of a real, whole picture within the limits and re-encodes it,
 * which drops its metadata (EXIF, GPS position) after turning it upright.
 */
export async function cleanJpeg(field: string, text: string, limits: PhotoLimits): Promise<Buffer> {
  const data = text.replace(/^data:image\/jpeg;base64,/, '').replace(/\s+/g, '');
  if (!base64.test(data)) refuse(`${field}: resim verisi base64 biçiminde değil.`);
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > limits.maxBytes) {
    refuse(`${field}: resim çok büyük (en fazla ${Math.floor(limits.maxBytes / (1024 * 1024))} MB).`);
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    refuse(`${field}: gönderilen veri bir JPEG resmi değil.`);
  }
  try {
    const image = sharp(bytes, { failOn: 'truncated', limitInputPixels: limits.maxPixels });
    const { format } = await image.metadata();
    if (format !== 'jpeg') refuse(`${field}: gönderilen veri bir JPEG resmi değil.`);
    // The colour profile stays (it carries nothing personal); every other piece of metadata goes.
    return await image.rotate().keepIccProfile().jpeg({ quality: 85 }).toBuffer();
  } catch (error) {
    if (error instanceof Refusal) throw error;
    if (error instanceof Error && /pixel limit/i.test(error.message)) {
      refuse(`${field}: resim çok büyük (en fazla ${limits.maxPixels} piksel).`);
    }
    refuse(`${field}: resim okunamadı; dosya bozuk ya da eksik.`);
  }
}

/** A file's content, or a folder's list of names, reaches the disk before the next step relies on it. */
async function syncToDisk(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Photo files under DATA_DIR/photos. A file is written whole before its row exists, and removed after. */
export class PhotoFolder {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  async write(bytes: Buffer): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    const temporary = join(this.dir, `.tmp-${name}`);
    await writeFile(temporary, bytes, { flag: 'wx' });
    await syncToDisk(temporary);
    await rename(temporary, join(this.dir, name));
    await syncToDisk(this.dir);
    return name;
  }

  async remove(names: string[]): Promise<void> {
    await Promise.all(
      names.filter((n) => photoFileName.test(n)).map((n) => rm(join(this.dir, n), { force: true })),
    );
  }

  /** The file's content and size, or null when it is gone (deleted since its row was read). */
  async read(name: string): Promise<{ stream: ReadStream; size: number } | null> {
    const handle = await open(join(this.dir, name), 'r').catch(() => null);
    if (!handle) return null;
    try {
      const { size } = await handle.stat();
      return { stream: handle.createReadStream(), size };
    } catch {
      await handle.close();
      return null;
    }
  }

  /**
   * Removes photo files that no row names: left by a crash between writing a file and storing its row.
   * Only names this folder gives out are touched (a mounted volume may hold lost+found).
   */
  async sweep(stored: Set<string>): Promise<number> {
    const orphans = readdirSync(this.dir).filter(
      (name) => photoFileName.test(name.replace(/^\.tmp-/, '')) && !stored.has(name),
    );
    await Promise.all(orphans.map((name) => rm(join(this.dir, name), { force: true, recursive: false })));
    return orphans.length;
  }
}
