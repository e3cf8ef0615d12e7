import { generateKeyPairSync } from 'node:crypto';
import { publishRelease, withdrawRelease } from '@lumaro/scripts/release/client';
import { sampleBundle } from '@lumaro/scripts/release/sample-release';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orphanAgeMs, sweepOrphanPhotos } from '../src/plugins/photo-store.ts';
import { jpegBase64, signUpTalent, startTestServer, type TestServer } from './harness.ts';
import type { S3Fixture } from './s3-fixture.ts';
import { objectStores } from './stores.ts';

const publishToken = 'publishing-secret';
const fileName = (address: string) => address.slice(address.lastIndexOf('/') + 1);

describe.each(objectStores)('photos and bundles in %s', (_name, start) => {
  let fixture: S3Fixture;
  let server: TestServer;
  beforeAll(async () => {
    fixture = await start();
    server = await startTestServer({ ...fixture.env, RELEASE_PUBLISH_TOKEN: publishToken });
  });
  afterAll(async () => {
    await server.close();
    await fixture.close();
  });

  const storedPhotos = async () => (await server.app.objects.list('photos')).map(({ name }) => name);

  it('a saved photo is kept in the store and served at its short address with its caching headers', async () => {
    const talent = await signUpTalent(server);
    const jpeg = await jpegBase64(80, 60);
    const saved = await server.post('user/savephoto', { LoginCode: talent.loginCode, Image1: jpeg });
    const address: string = saved.body.Data[0].UserImage;
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/photos\/[0-9a-f]{32}\.jpg$/);
    expect(address.length).toBeLessThan(100);
    expect(await storedPhotos()).toContain(fileName(address));

    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const bytes = Buffer.from(await served.arrayBuffer());
    expect(served.headers.get('content-length')).toBe(String(bytes.length));
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('deleting a photo or the account removes its objects; a row whose object is gone answers 404', async () => {
    const talent = await signUpTalent(server);
    const saved = await server.post('user/savephoto', {
      LoginCode: talent.loginCode,
      Image1: await jpegBase64(),
      Image2: await jpegBase64(),
      Image3: await jpegBase64(),
    });
    const [first, second, third] = saved.body.Data.map((p: { UserImage: string }) => p.UserImage);
    await server.post('user/deleteimage', { LoginCode: talent.loginCode, Image1: fileName(first) });
    expect(await storedPhotos()).not.toContain(fileName(first));
    expect((await fetch(first)).status).toBe(404);

    await server.app.objects.delete([`photos/${fileName(third)}`]);
    expect((await fetch(third)).status).toBe(404);

    await server.post('user/delete', { LoginCode: talent.loginCode });
    expect(await storedPhotos()).not.toContain(fileName(second));
  });

  it('the sweep removes photos that no row names once they are an hour old, and nothing else', async () => {
    const talent = await signUpTalent(server);
    const saved = await server.post('user/savephoto', {
      LoginCode: talent.loginCode,
      Image1: await jpegBase64(),
    });
    const kept = fileName(saved.body.Data[0].UserImage);
    const orphan = 'abcdefabcdefabcdefabcdefabcdef00.jpg';
    const foreign = 'notes.txt';
    for (const name of [orphan, foreign]) await server.app.objects.put(`photos/${name}`, Buffer.from('left'));

    // Just written: perhaps another backend's photo whose row is on its way.
    expect(await sweepOrphanPhotos(server.app.photos, server.app.db)).toBe(0);
    expect(await storedPhotos()).toContain(orphan);

    const anHourOn = Date.now() + orphanAgeMs + 1000;
    expect(await sweepOrphanPhotos(server.app.photos, server.app.db, anHourOn)).toBeGreaterThanOrEqual(1);
    const left = await storedPhotos();
    expect(left).not.toContain(orphan);
    expect(left).toEqual(expect.arrayContaining([kept, foreign]));
    expect((await fetch(saved.body.Data[0].UserImage)).status).toBe(200);
  });

  it('a published bundle is stored, downloaded whole, and removed with its last release', async () => {
    const access = { serviceUrl: server.url, publishToken };
    const bundle = sampleBundle(generateKeyPairSync('ed25519').privateKey, '2.0.0');
    const release = await publishRelease(access, {
      ...bundle,
      platform: 'android',
      channel: 'production',
      version: '2.0.0',
      description: 'Sürüm 2.0.0',
      mandatory: false,
    });
    const key = `bundles/${bundle.checksum}.zip`;
    expect((await server.app.objects.list('bundles')).map((o) => o.key)).toContain(key);

    const download = await fetch(`${server.url}/api/updates/bundles/${bundle.checksum}.zip`);
    expect(download.headers.get('content-type')).toBe('application/zip');
    expect(download.headers.get('content-length')).toBe(String(bundle.bundle.length));
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bundle.bundle);

    await withdrawRelease(access, release.id);
    expect((await server.app.objects.list('bundles')).map((o) => o.key)).not.toContain(key);
    expect((await fetch(`${server.url}/api/updates/bundles/${bundle.checksum}.zip`)).status).toBe(404);
  });
});
