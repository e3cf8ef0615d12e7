import sharp from 'sharp';
import { Refusal, refuse } from '../http/envelope.ts';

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
