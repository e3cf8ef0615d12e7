import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegBase64, signUpTalent, startTestServer, type TestServer } from './harness.ts';
import { testEngine } from './test-database.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ BODY_LIMIT_BYTES: String(2 * 1024 * 1024) });
});
afterAll(() => server.close());

const photosDir = () => join(server.dataDir, 'photos');
const fileName = (address: string) => address.slice(address.lastIndexOf('/') + 1);
const addresses = (data: { UserImage: string }[]) => data.map((p) => p.UserImage);

async function savePhotos(loginCode: string, entries: string[]) {
  const fields: Record<string, string> = { LoginCode: loginCode };
  entries.forEach((entry, i) => {
    fields[`Image${i + 1}`] = entry;
  });
  return server.post('user/savephoto', fields);
}

describe('user/savephoto', () => {
  it('stores new pictures without their metadata and serves them with caching headers', async () => {
    const talent = await signUpTalent(server);
    const withGps = await jpegBase64(80, 60, { exif: { IFD0: { Artist: 'Gizli Kişi' } } });
    expect((await sharp(Buffer.from(withGps, 'base64')).metadata()).exif).toBeDefined();

    const reply = await savePhotos(talent.loginCode, [withGps, await jpegBase64(40, 30)]);
    expect(reply.body.Status).toBe(1);
    expect(reply.body.Data).toHaveLength(2);
    for (const address of addresses(reply.body.Data)) {
      expect(address.length).toBeLessThan(100);
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/photos\/[0-9a-f]{32}\.jpg$/);
    }
    const served = await fetch(reply.body.Data[0].UserImage);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('cache-control')).toContain('immutable');
    const metadata = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect(metadata).toMatchObject({ format: 'jpeg', width: 80, height: 60 });
    expect(metadata.exif).toBeUndefined();
  });

  it('keeps stored photos named by address or file name at the positions sent, and adds new data', async () => {
    const talent = await signUpTalent(server);
    const first = addresses(
      (await savePhotos(talent.loginCode, [await jpegBase64(), await jpegBase64()])).body.Data,
    );
    const fresh = await jpegBase64(30, 30);
    const reply = await savePhotos(talent.loginCode, [fileName(first[1]), fresh, first[0]]);
    const after = addresses(reply.body.Data);
    expect(after).toHaveLength(3);
    expect(after[0]).toBe(first[1]);
    expect(after[2]).toBe(first[0]);
    expect(first).not.toContain(after[1]);
    const login = await server.post('user/login', { Email: talent.email, Password: 'secret-pass' });
    expect(addresses(login.body.Data.UserPhotos)).toEqual(after);
  });

  it.each([
    ['text that is not base64', 'x'.repeat(200) + '!!', 'base64'],
    ['a PNG picture', 'png', 'JPEG resmi değil'],
    ['a truncated JPEG', 'truncated', 'bozuk ya da eksik'],
    ["another talent's photo", 'foreign', 'kayıtlı resimleriniz arasında yok'],
  ])('refuses %s and stores nothing', async (_, kind, message) => {
    const talent = await signUpTalent(server);
    const other = await signUpTalent(server);
    let entry = kind;
    if (kind === 'png') {
      const noise = Buffer.from(Array.from({ length: 30 * 30 * 3 }, (_, i) => (i * 37) % 256));
      entry = (
        await sharp(noise, { raw: { width: 30, height: 30, channels: 3 } })
          .png()
          .toBuffer()
      ).toString('base64');
    } else if (kind === 'truncated') {
      const whole = Buffer.from(await jpegBase64(300, 300), 'base64');
      entry = whole.subarray(0, Math.floor(whole.length / 2)).toString('base64');
    } else if (kind === 'foreign') {
      entry = (await savePhotos(other.loginCode, [await jpegBase64()])).body.Data[0].UserImage;
    } else {
      entry = kind;
    }
    const before = readdirSync(photosDir()).length;
    const reply = await savePhotos(talent.loginCode, [await jpegBase64(), entry]);
    expect(reply.body.Status).toBe(0);
    expect(reply.body.Message).toContain('2. resim');
    expect(reply.body.Message).toContain(message);
    expect(readdirSync(photosDir()).length).toBe(before);
    const login = await server.post('user/login', { Email: talent.email, Password: 'secret-pass' });
    expect(login.body.Data.UserPhotos).toEqual([]);
  });

  it('refuses a body over the limit with a clear message', async () => {
    const talent = await signUpTalent(server);
    const reply = await savePhotos(talent.loginCode, ['A'.repeat(3 * 1024 * 1024)]);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ Status: 0, Message: expect.stringContaining('çok büyük') });
  });

  it.each([
    ['a picture over PHOTO_MAX_PIXELS', { PHOTO_MAX_PIXELS: '2000' }, 0, 'en fazla 2000 piksel'],
    [
      'a photo beyond MAX_PHOTOS_PER_TALENT, counting those kept',
      { MAX_PHOTOS_PER_TALENT: '2' },
      2,
      'En fazla 2 resim',
    ],
  ])('refuses %s and stores nothing more', async (_, env, before, message) => {
    const limited = await startTestServer(env);
    try {
      const talent = await signUpTalent(limited);
      const save = async (count: number) => {
        const fields: Record<string, string> = { LoginCode: talent.loginCode };
        for (let i = 1; i <= count; i++) fields[`Image${i}`] = await jpegBase64(64, 48);
        return limited.post('user/savephoto', fields);
      };
      if (before) expect((await save(before)).body.Status).toBe(1);
      const reply = await save(1);
      expect(reply.body).toMatchObject({ Status: 0, Message: expect.stringContaining(message) });
      expect(await limited.app.objects.list('photos')).toHaveLength(before);
    } finally {
      await limited.close();
    }
  });
});

describe('user/savephoto under concurrency', () => {
  it('keeps the photo cap when 40 uploads arrive at once', async () => {
    const limited = await startTestServer({ MAX_PHOTOS_PER_TALENT: '5' });
    try {
      const talent = await signUpTalent(limited);
      const photo = await jpegBase64(32, 24);
      const replies = await Promise.all(
        Array.from({ length: 40 }, () =>
          limited.post('user/savephoto', { LoginCode: talent.loginCode, Image1: photo }),
        ),
      );
      const statuses = replies.map((reply) => reply.body.Status);
      expect(statuses.filter((status) => status === 1)).toHaveLength(5);
      expect(replies.find((reply) => reply.body.Status === 0)?.body.Message).toContain('En fazla 5 resim');
      const login = await limited.post('user/login', { Email: talent.email, Password: 'secret-pass' });
      expect(login.body.Data.UserPhotos).toHaveLength(5);
      // The refused uploads leave no file behind.
      expect(readdirSync(join(limited.dataDir, 'photos'))).toHaveLength(5);
    } finally {
      await limited.close();
    }
  });
});

describe('user/deleteimage', () => {
  it('deletes the named own photos, rows and files', async () => {
    const talent = await signUpTalent(server);
    const stored = addresses(
      (await savePhotos(talent.loginCode, [await jpegBase64(), await jpegBase64()])).body.Data,
    );
    const reply = await server.post('user/deleteimage', {
      LoginCode: talent.loginCode,
      Image1: fileName(stored[0]),
    });
    expect(reply.body.Status).toBe(1);
    expect(addresses(reply.body.Data)).toEqual([stored[1]]);
    expect(existsSync(join(photosDir(), fileName(stored[0])))).toBe(false);
    expect((await fetch(stored[0])).status).toBe(404);
    expect((await fetch(stored[1])).status).toBe(200);
  });

  it.each([
    ['another talent’s photo', 'foreign'],
    ['a path outside the photo folder', '../lumaro.db'],
    ['an encoded path', '..%2Flumaro.db'],
    ['an unknown name', '0123456789abcdef0123456789abcdef.jpg'],
  ])('refuses %s and deletes nothing', async (_, name) => {
    const talent = await signUpTalent(server);
    const other = await signUpTalent(server);
    const own = addresses((await savePhotos(talent.loginCode, [await jpegBase64()])).body.Data);
    const foreign = addresses((await savePhotos(other.loginCode, [await jpegBase64()])).body.Data);
    const target = name === 'foreign' ? fileName(foreign[0]) : name;
    const reply = await server.post('user/deleteimage', {
      LoginCode: talent.loginCode,
      Image1: fileName(own[0]),
      Image2: target,
    });
    expect(reply.body.Status).toBe(0);
    expect(reply.body.Message).toContain('2. resim');
    expect((await fetch(own[0])).status).toBe(200);
    expect((await fetch(foreign[0])).status).toBe(200);
    if (testEngine === 'sqlite') expect(existsSync(join(server.dataDir, 'lumaro.db'))).toBe(true);
  });
});

describe('photo serving', () => {
  it('serves no file that no stored photo names, and nothing outside the folder', async () => {
    const orphan = '00000000000000000000000000000000.jpg';
    writeFileSync(join(photosDir(), orphan), Buffer.from(await jpegBase64(), 'base64'));
    expect((await fetch(`${server.url}/photos/${orphan}`)).status).toBe(404);
    expect((await fetch(`${server.url}/photos/..%2Flumaro.db`)).status).toBe(404);
  });
});
