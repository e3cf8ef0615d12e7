import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { type ObjectStore, openObjectStore } from '../src/storage/object-store.ts';
import type { S3Fixture } from './s3-fixture.ts';
import { objectStores } from './stores.ts';

describe.each(objectStores)('%s as the object store', (_name, start) => {
  let fixture: S3Fixture;
  const opened: ObjectStore[] = [];
  const folders: string[] = [];

  /** A store on its own data folder and, for a bucket, its own key prefix. */
  async function openStore(space: string): Promise<ObjectStore> {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-objects-'));
    folders.push(dataDir);
    const env: Record<string, string> = { ...fixture.env, DATA_DIR: dataDir };
    if (env.OBJECT_STORE_URL) env.OBJECT_STORE_URL = `${env.OBJECT_STORE_URL}/${space}`;
    const store = await openObjectStore(loadSettings(env));
    opened.push(store);
    return store;
  }

  beforeAll(async () => {
    fixture = await start();
  });
  afterAll(async () => {
    await Promise.all(opened.map((store) => store.close()));
    await fixture.close();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('gives back what was put, whole; a second put replaces it; a key without an object reads as null', async () => {
    const store = await openStore('read');
    const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 251));
    await store.put('photos/0123456789abcdef0123456789abcdef.jpg', bytes);
    const read = await store.get('photos/0123456789abcdef0123456789abcdef.jpg');
    expect(read?.size).toBe(bytes.length);
    expect((await buffer(read!.stream)).equals(bytes)).toBe(true);

    await store.put('photos/0123456789abcdef0123456789abcdef.jpg', Buffer.from('second'));
    const replaced = await store.get('photos/0123456789abcdef0123456789abcdef.jpg');
    expect((await buffer(replaced!.stream)).toString()).toBe('second');
    expect(await store.get('photos/ffffffffffffffffffffffffffffffff.jpg')).toBeNull();
  });

  it('puts of one key at the same moment all succeed, and one of them is what is kept', async () => {
    const store = await openStore('same-key');
    const versions = Array.from({ length: 8 }, (_, i) => Buffer.from(`version ${i}`));
    await Promise.all(versions.map((bytes) => store.put('bundles/same.zip', bytes)));
    const kept = await buffer((await store.get('bundles/same.zip'))!.stream);
    expect(versions.some((bytes) => bytes.equals(kept))).toBe(true);
    expect((await store.list('bundles')).map(({ name }) => name)).toEqual(['same.zip']);
  });

  it('lists the objects of one folder with their time, and deletes keys whether or not they hold one', async () => {
    const store = await openStore('list');
    const before = Date.now() - 2000; // some stores keep whole seconds
    for (const key of ['photos/a.jpg', 'photos/b.jpg', 'bundles/c.zip'])
      await store.put(key, Buffer.from(key));
    const listed = await store.list('photos');
    expect(listed.map(({ key, name }) => [key, name]).sort()).toEqual([
      ['photos/a.jpg', 'a.jpg'],
      ['photos/b.jpg', 'b.jpg'],
    ]);
    for (const { modifiedAt } of listed) expect(modifiedAt).toBeGreaterThan(before);

    await store.delete(['photos/a.jpg', 'photos/never-written.jpg']);
    expect((await store.list('photos')).map(({ name }) => name)).toEqual(['b.jpg']);
    expect(await store.list('nothing')).toEqual([]);
    expect((await openStore('elsewhere').then((other) => other.list('photos'))).length).toBe(0);
  });

  it.each([
    '../lumaro.db',
    'photos/../../x.jpg',
    'photos/',
    'photos/.',
    'photos/a/b.jpg',
    '/etc/passwd',
    'photos/a b.jpg',
  ])('refuses the key "%s", which this backend never builds', async (key) => {
    const store = await openStore('keys');
    await expect(store.put(key, Buffer.from('x'))).rejects.toThrow(/Not a key/);
    await expect(store.get(key)).rejects.toThrow(/Not a key/);
    await expect(store.delete([key])).rejects.toThrow(/Not a key/);
  });
});

describe('the object store settings', () => {
  it.each([
    ['s3://photos-bucket', { bucket: 'photos-bucket', prefix: '', pathStyle: false, endpoint: null }],
    ['s3://photos-bucket/lumaro/prod/', { bucket: 'photos-bucket', prefix: 'lumaro/prod' }],
  ])('read OBJECT_STORE_URL %s', (address, expected) => {
    expect(loadSettings({ OBJECT_STORE_URL: address }).objectStore).toMatchObject(expected);
  });

  it('address a bucket by path on another endpoint unless told otherwise', () => {
    const endpoint = { OBJECT_STORE_URL: 's3://b1b', OBJECT_STORE_ENDPOINT: 'http://127.0.0.1:9100' };
    expect(loadSettings(endpoint).objectStore?.pathStyle).toBe(true);
    expect(loadSettings({ ...endpoint, OBJECT_STORE_PATH_STYLE: 'false' }).objectStore?.pathStyle).toBe(
      false,
    );
  });

  it.each([
    [{ OBJECT_STORE_URL: 'https://bucket.example.com' }, /s3:\/\/<bucket>/],
    [{ OBJECT_STORE_URL: 's3://Bad_Bucket' }, /s3:\/\/<bucket>/],
    [{ OBJECT_STORE_URL: 's3://bucket/a//b' }, /empty or dotted/],
    [{ OBJECT_STORE_URL: 's3://bucket/../b' }, /empty or dotted/],
    [{ OBJECT_STORE_URL: 's3://bucket', OBJECT_STORE_ACCESS_KEY_ID: 'id' }, /go together/],
  ])('refuse %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
