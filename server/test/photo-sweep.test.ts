import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { FolderStore } from '../src/storage/folder-store.ts';
import { testDatabase } from './test-database.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A store whose listing of photos waits until `finish` lets it end, with its result or with a failure. */
function holdPhotoListing() {
  const list = FolderStore.prototype.list;
  let finish: (failure?: Error) => void = () => {};
  const finished = new Promise<Error | undefined>((done) => (finish = done));
  vi.spyOn(FolderStore.prototype, 'list').mockImplementation(async function (this: FolderStore, folder) {
    const failure = await finished;
    if (failure) throw failure;
    return list.call(this, folder);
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
