import { execFile } from 'node:child_process';
import {
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { FolderStore } from '../src/storage/folder-store.ts';
import { jpegBase64, signUpTalent, startTestServer } from './harness.ts';
import { testDatabase } from './test-database.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A store whose listing of photos waits until `finish` lets it end, with its result or with a failure. */
function holdPhotoListing() {
  const pages = FolderStore.prototype.pages;
  let finish: (failure?: Error) => void = () => {};
  const finished = new Promise<Error | undefined>((done) => (finish = done));
  vi.spyOn(FolderStore.prototype, 'pages').mockImplementation(async function* (this: FolderStore, folder) {
    const failure = await finished;
    if (failure) throw failure;
    yield* pages.call(this, folder);
  });
  return { finish };
}

describe('the sweep of photos that no row names, at start', () => {
  it.each([
    ['removes an hour-old orphan and logs it', undefined, 'removed photos that no stored photo names'],
    ['logs its failure', new Error('disk gone'), 'the sweep of photos that no stored photo names failed'],
  ])('runs while the backend serves: it %s', async (_case, failure, logged) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-sweep-'));
    const orphan = join(dataDir, 'photos', 'abcdefabcdefabcdefabcdefabcdef01.jpg');
    mkdirSync(join(dataDir, 'photos'));
    writeFileSync(orphan, 'left by a crash');
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    utimesSync(orphan, twoHoursAgo, twoHoursAgo);
    const listing = holdPhotoListing();
    const database = await testDatabase();
    const lines: { msg: string; orphans?: number }[] = [];
    const app = await createServer(
      loadSettings({
        ...database.env,
        DATA_DIR: dataDir,
        APP_DIR: join(dataDir, 'no-app'),
        LOG_LEVEL: 'info',
        CHAT_STORE_URL: 'http://127.0.0.1:1',
      }),
      { logStream: { write: (line: string) => lines.push(JSON.parse(line)) } },
    );
    try {
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      expect((await fetch(`${url}/photos/abcdefabcdefabcdefabcdefabcdef01.jpg`)).status).toBe(404);

      listing.finish(failure);
      await vi.waitFor(() => expect(lines.map((line) => line.msg)).toContain(logged));
      expect(existsSync(orphan)).toBe(!!failure);
      expect(lines.find((line) => line.msg === logged)?.orphans).toBe(failure ? undefined : 1);
    } finally {
      listing.finish();
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

const run = promisify(execFile);

describe('the sweep of a large store of photos', () => {
  it('keeps its memory within a small heap, whatever the number of photos', async () => {
    const server = await startTestServer();
    try {
      const talent = await signUpTalent(server);
      const saved = await server.post('user/savephoto', {
        LoginCode: talent.loginCode,
        Image1: await jpegBase64(),
      });
      expect(saved.body.Status).toBe(1);
      const photos = join(server.dataDir, 'photos');
      const kept = readdirSync(photos);
      const hoursAgo = (hours: number) => new Date(Date.now() - hours * 60 * 60 * 1000);
      // Many names for two files: an orphan left two hours ago, and one written a minute ago.
      const [old, fresh] = ['old', 'fresh'].map((what) => join(server.dataDir, what));
      writeFileSync(old, 'left by a crash');
      writeFileSync(fresh, 'being stored');
      const name = (i: number) => `${i.toString(16).padStart(32, '0')}.jpg`;
      for (let i = 0; i < 60_000; i++) linkSync(i % 3 ? fresh : old, join(photos, name(i)));
      for (const file of [old, ...kept.map((file) => join(photos, file))])
        utimesSync(file, hoursAgo(2), hoursAgo(2));

      const { stdout } = await run(
        process.execPath,
        [
          '--max-old-space-size=40',
          '--import',
          'tsx',
          fileURLToPath(new URL('sweep-photos-process.ts', import.meta.url)),
        ],
        {
          env: {
            ...process.env,
            DATA_DIR: server.dataDir,
            DATABASE_URL: server.app.settings.databaseUrl ?? '',
          },
        },
      );
      expect(Number(stdout.trim())).toBe(20_000);
      const left = readdirSync(photos);
      expect(left).toHaveLength(40_000 + kept.length);
      expect(left).toEqual(expect.arrayContaining(kept));
    } finally {
      await server.close();
    }
  }, 60_000);
});
