/*
 * Runs one set of checks on photos and bundles against each store in `objectStores`, with a
 * backend started on that store's settings. Most steps go in over HTTP and are then checked twice:
 * in the store itself through `server.app.objects`, and at the public address. The last cases
 * bypass HTTP and build two `BundleStore` objects on the server's own database and store, each
 * wrapped by `pausingAt`, so that a publish and a withdrawal of the same zip overlap in a fixed
 * order. The tests of one store share its server, so objects left by one are still there for the
 * next.
 */
import { generateKeyPairSync } from 'node:crypto';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BundleStore } from '../src/plugins/bundle-store.ts';
import { orphanAgeMs, sweepOrphanPhotos } from '../src/plugins/photo-store.ts';
import { publishRelease, withdrawRelease } from '../src/publishing/release-client.ts';
import { deleteRelease, insertRelease } from '../src/repositories/releases.ts';
import type { ObjectStore } from '../src/storage/object-store.ts';
import { jpegBase64, signUpTalent, startTestServer, type TestServer } from './harness.ts';
import type { S3Fixture } from './s3-fixture.ts';
import { sampleBundle } from './sample-release.ts';
import { objectStores } from './stores.ts';

const publishToken = 'publishing-secret';
const fileName = (address: string) => address.slice(address.lastIndexOf('/') + 1);

/**
 * The object store as another backend sees it, whose first put (once written) or first delete (before it
 * removes anything) waits at `reached` until the test calls `resume`.
 */
function pausingAt(objects: ObjectStore, method: 'put' | 'delete') {
  // Placeholders until the promises below are built. A promise runs its executor at once, so both
  // names hold the real resolvers before the function returns `resume`.
  let reach = () => {};
  let resume = () => {};
  const reached = new Promise<void>((done) => (reach = done));
  const resumed = new Promise<void>((done) => (resume = done));
  // Set before the wait, so a second call that arrives while the first is held passes straight
  // through instead of stopping too.
  let paused = false;
  const pause = async () => {
    if (paused) return;
    paused = true;
    reach();
    // If the test called `resume` earlier, this promise is already settled and the call goes on
    // without stopping, though `reached` still resolves. The overlap cases below rely on that.
    await resumed;
  };
  const store: ObjectStore = {
    put: async (key, bytes) => {
      // Written first, then held: once `reached` resolves, the zip is in the store while its
      // publisher has not yet gone on.
      await objects.put(key, bytes);
      if (method === 'put') await pause();
    },
    get: (key) => objects.get(key),
    has: (key) => objects.has(key),
    delete: async (keys) => {
      // Held first, then deleted: once `reached` resolves, the decision to delete has been made
      // but the objects are still there.
      if (method === 'delete') await pause();
      await objects.delete(keys);
    },
    list: (folder) => objects.list(folder),
    pages: (folder) => objects.pages(folder),
    // Does nothing, because the wrapped store belongs to the running server, which goes on using
    // it.
    close: async () => {},
  };
  return { store, reached, resume };
}

describe.each(objectStores)('photos and bundles in %s', (_name, start) => {
  let fixture: S3Fixture;
  let server: TestServer;
  beforeAll(async () => {
    fixture = await start();
    server = await startTestServer({ ...fixture.env, RELEASE_PUBLISH_TOKEN: publishToken });
  });
  afterAll(async () => {
    // The server goes first, as it works on the store that the fixture then takes away.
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
    // Every JPEG begins with the bytes FF D8, so this tells image data from an error text sent
    // with status 200.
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

    // Deleted straight from the store, past the backend, so the photo's row stays behind and its
    // address has to cope with the missing object.
    await server.app.objects.delete([`photos/${fileName(third)}`]);
    expect((await fetch(third)).status).toBe(404);

    // At this point the account has one photo in the store (the second) and one row whose object
    // is already gone (the third); the missing one must not keep the other from being removed.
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
    // Shaped like a saved photo's name, 32 hex digits and `.jpg`, but with no row. `notes.txt` has
    // no row either and lacks that shape, so the sweep has to leave it.
    const orphan = 'abcdefabcdefabcdefabcdefabcdef00.jpg';
    const foreign = 'notes.txt';
    for (const name of [orphan, foreign]) await server.app.objects.put(`photos/${name}`, Buffer.from('left'));

    // Just written: perhaps another backend's photo whose row is on its way.
    expect(await sweepOrphanPhotos(server.app.photos, server.app.db)).toBe(0);
    expect(await storedPhotos()).toContain(orphan);

    // The sweep is handed a later time instead of the test waiting: one second past `orphanAgeMs`,
    // objects written a moment ago count as old enough.
    const anHourOn = Date.now() + orphanAgeMs + 1000;
    // At least one rather than exactly one, since the store is shared with the tests before this
    // and may hold other orphans.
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

    // This was the one release made from the bundle, so its withdrawal leaves the zip without a
    // user.
    await withdrawRelease(access, release.id);
    expect((await server.app.objects.list('bundles')).map((o) => o.key)).not.toContain(key);
    expect((await fetch(`${server.url}/api/updates/bundles/${bundle.checksum}.zip`)).status).toBe(404);
  });

  it.each([
    ['a withdrawal runs whole between the publish writing the zip and recording its release', 'publish'],
    [
      'a publish writes the zip and records its release while the withdrawal is about to delete it',
      'withdraw',
    ],
  ] as const)(
    'a release published with the zip of one withdrawn meanwhile keeps its zip: %s',
    async (_case, paused) => {
      const access = { serviceUrl: server.url, publishToken };
      const bundle = sampleBundle(generateKeyPairSync('ed25519').privateKey, `shared by ${paused}`);
      // Both releases take these fields and differ in platform, android for the first and ios for
      // the second, so they share one checksum and therefore one stored zip.
      const fields = { ...bundle, channel: paused, version: '3.0.0', description: '', mandatory: false };
      const first = await publishRelease(access, { ...fields, platform: 'android' });
      const { db, objects } = server.app;
      // Two wrappers over the same store, each with its own pause, stand for two backends: the
      // publish can be stopped without stopping the withdrawal, and the other way round.
      const publisher = pausingAt(objects, 'put');
      const withdrawer = pausingAt(objects, 'delete');
      // Functions rather than started promises, because each case decides when its side begins.
      // The callback records the second release, and `publish` chooses the moment to call it.
      const publishing = () =>
        new BundleStore(db, publisher.store).publish(bundle.checksum, Buffer.from(bundle.bundle), () =>
          insertRelease(db, { ...fields, platform: 'ios', size: bundle.bundle.length }),
        );
      const withdrawing = () =>
        new BundleStore(db, withdrawer.store).removeUnused(bundle.checksum, () =>
          deleteRelease(db, first.id),
        );

      if (paused === 'publish') {
        // Not awaited yet: the publish cannot finish before `publisher.resume()`, so awaiting it
        // here would hang the test.
        const published = publishing();
        await publisher.reached;
        // Resumed in advance, so that a delete, should the withdrawal make one, runs through and
        // `withdrawing()` can be awaited whole.
        withdrawer.resume();
        await withdrawing();
        publisher.resume();
        await published;
      } else {
        const withdrawn = withdrawing();
        await withdrawer.reached;
        // Resumed in advance, so the publish is not held after its put; `publisher.reached` then
        // merely reports that the zip was written while the delete was still waiting.
        publisher.resume();
        const published = publishing();
        await publisher.reached;
        // The put is known to be done here, but the recording of the release is not awaited, so
        // from this line both sides run on together and are awaited as a pair.
        withdrawer.resume();
        await Promise.all([withdrawn, published]);
      }
      // Read through the server's own store object, not one of the paused ones. If the zip were
      // gone, the falsy result would reach `toEqual` in place of the bytes and fail there.
      const zip = await server.app.bundles.read(bundle.checksum);
      expect(zip && (await buffer(zip.stream))).toEqual(Buffer.from(bundle.bundle));
    },
  );
});
