/*
 * Seeds talents through seedTalents and checks them from outside, against a real test server. The
 * first suite repeats for each object store and follows a talent through search, photo download
 * and sign-in. The second uses the local photo folder with very small limits, so that a few dozen
 * talents already need several transactions and several copies of a photo file.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { firstValue, signUpCompany, startTestServer, type TestServer } from '@lumaro/server/testing/harness';
import type { S3Fixture } from '@lumaro/server/testing/s3-fixture';
import { objectStores } from '@lumaro/server/testing/stores';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPassword, seedTalents } from './seed-talents.ts';

describe.each(objectStores)('talents seeded with their photos in %s', (_name, start) => {
  let fixture: S3Fixture;
  let server: TestServer;
  beforeAll(async () => {
    fixture = await start();
    // Above the 300 seeded talents, so that the limit cannot cut a search reply short.
    server = await startTestServer({ ...fixture.env, SEARCH_RESULT_LIMIT: '1000' });
    await seedTalents(server.app.settings, { count: 300, seed: 7 });
    // Seeding opens a database connection of its own beside the running server; after the restart
    // the server begins with the talents in place.
    await server.restart();
  });
  afterAll(async () => {
    await server.close();
    await fixture.close();
  });

  it('seeds talents that sign in, show up in searches and have photos that are served', async () => {
    const company = await signUpCompany(server);
    let found: { Photo: string; UserDetail: { UserInfo: { Id: number } } }[] = [];
    // Makes 2 × 6 × 11 = 132 searches. A talent has one value of each feature and so fits one
    // search only, which lets the replies add up to exactly 300.
    for (const Gender of [0, 1]) {
      for (let HairColor = 1; HairColor <= 6; HairColor++) {
        for (let EyeColor = 1; EyeColor <= 11; EyeColor++) {
          const reply = await server.post('company/search', {
            LoginCode: company.loginCode,
            Gender,
            HairColor,
            EyeColor,
          });
          found = found.concat(reply.body.Data);
        }
      }
    }
    expect(found).toHaveLength(300);
    expect((await fetch(found[0].Photo)).headers.get('content-type')).toBe('image/jpeg');
    // Search replies leave talents' addresses out: the talent's own is read from its row.
    const email = await firstValue(server.app.db, 'SELECT email FROM talents WHERE id = ?', [
      found[0].UserDetail.UserInfo.Id,
    ]);
    const login = await server.post('user/login', {
      Email: String(email),
      Password: seedPassword,
    });
    expect(login.body.Status).toBe(1);
    expect(login.body.Data.UserPhotos).toHaveLength(1);
  });
});

describe('many talents seeded into the local folder', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  // The server is unset if its start failed; the optional call then adds no second error.
  afterAll(() => server?.close());

  it('spreads the photo links over copies, stores every talent over several transactions, and leaves no copy behind', async () => {
    const stored: number[] = [];
    await seedTalents(server.app.settings, {
      count: 45,
      seed: 3,
      linksPerPhotoFile: 4,
      talentsPerTransaction: 10,
      progress: (count) => stored.push(count),
    });
    // Four full transactions of 10 and a last one of 5, each reported as a running total.
    expect(stored).toEqual([10, 20, 30, 40, 45]);
    const files = readdirSync(join(server.dataDir, 'photos'));
    // With 8 JPEGs, 45 photos mean five or six for each, so at 4 links a file each JPEG needs two
    // copies. Were the 16 copies' own names left behind, 61 files would be here.
    expect(files).toHaveLength(45);
    for (const file of files) {
      const { nlink } = statSync(join(server.dataDir, 'photos', file));
      expect(nlink).toBeLessThanOrEqual(4);
    }
    const rows = await server.app.db.values<[string]>('SELECT file_name FROM photos');
    // Rows and files must match one to one, with neither a row lacking its file nor a file lacking
    // its row.
    expect(rows.map(([name]) => name).sort()).toEqual(files.sort());
  });
});
