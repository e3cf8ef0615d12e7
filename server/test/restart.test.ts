/*
 * Checks what the stored data looks like after a restart, after deleting an account and after
 * moving an older database forward. The first three tests work on one shared server, whose data
 * folder outlives restart(), and look at its files and tables directly where replies can't tell
 * enough. The last one builds an SQLite file by hand in a subfolder and opens it without a server.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { openDatabase } from '../src/database.ts';
import {
  firstValue,
  jpegBase64,
  sampleFeatures,
  signUpCompany,
  signUpTalent,
  startTestServer,
  type TestServer,
} from './harness.ts';
import { testEngine } from './test-database.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('keeps every account, feature, photo and access code across a restart', async () => {
  const talent = await signUpTalent(server);
  const company = await signUpCompany(server);
  await server.post('user/updatefeature', { ...sampleFeatures, LoginCode: talent.loginCode });
  const photos = (
    await server.post('user/savephoto', { LoginCode: talent.loginCode, Image1: await jpegBase64() })
  ).body.Data;

  await server.restart();

  const login = await server.post('user/login', { Email: talent.email, Password: 'secret-pass' });
  expect(login.body.Data.UserFeatures).toEqual(sampleFeatures);
  // Only the part after the last slash is compared, so the test does not depend on the host and
  // port in front of it.
  const fileName = (address: string) => address.slice(address.lastIndexOf('/') + 1);
  expect(login.body.Data.UserPhotos.map((p: { UserImage: string }) => fileName(p.UserImage))).toEqual(
    photos.map((p: { UserImage: string }) => fileName(p.UserImage)),
  );
  // The login reply shows only that the row survived; fetching the address shows that the file did
  // too.
  expect((await fetch(login.body.Data.UserPhotos[0].UserImage)).status).toBe(200);
  const search = await server.post('company/search', {
    LoginCode: company.loginCode,
    Gender: sampleFeatures.Gender,
    HairColor: sampleFeatures.HairColor,
    EyeColor: sampleFeatures.EyeColor,
  });
  // An exact list works here because this is the first test on the shared server. A talent stored
  // earlier with the same gender and colours would show up in it as well.
  expect(
    search.body.Data.map((r: { UserDetail: { UserInfo: { Id: number } } }) => r.UserDetail.UserInfo.Id),
  ).toEqual([talent.id]);
});

it('removes at start the photo files that no stored photo names, and keeps the stored ones', async () => {
  const talent = await signUpTalent(server);
  const [photo] = (
    await server.post('user/savephoto', { LoginCode: talent.loginCode, Image1: await jpegBase64() })
  ).body.Data;
  const photosDir = join(server.dataDir, 'photos');
  // What a crash left earlier: a file renamed before its row was stored, and half-written temporary files.
  const leftovers = [
    '0123456789abcdef0123456789abcdef.jpg',
    '.tmp-fedcba9876543210fedcba9876543210.jpg',
    '.tmp-00112233445566778899aabbccddeeff.jpg.4242.1766500000000',
  ];
  // Two hours back, so that the leftovers don't look like photos that are being saved at this
  // moment.
  const anHourAndMoreAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
  for (const name of leftovers) {
    writeFileSync(join(photosDir, name), 'partial');
    // The times are set after writing, since writing the file would move its modification time
    // back to now.
    utimesSync(join(photosDir, name), anHourAndMoreAgo, anHourAndMoreAgo);
  }
  // What a volume mounted at the photo folder holds; not ours to remove.
  mkdirSync(join(photosDir, 'lost+found'));

  await server.restart();

  // The sweep runs while the backend serves.
  await vi.waitFor(() => {
    // A file that is still there makes expect throw, and waitFor then runs the whole loop again
    // until one pass finds all three gone.
    for (const name of leftovers) expect(existsSync(join(photosDir, name))).toBe(false);
  });
  // Looked at only after the leftovers have gone. Before the sweep had done its work this would
  // hold without proving anything.
  expect(existsSync(join(photosDir, 'lost+found'))).toBe(true);
  const stored = photo.UserImage.slice(photo.UserImage.lastIndexOf('/') + 1);
  expect((await fetch(`${server.url}/photos/${stored}`)).status).toBe(200);
});

it('deleting a talent removes the account, its features, photo rows and files', async () => {
  const talent = await signUpTalent(server);
  await server.post('user/updatefeature', { ...sampleFeatures, LoginCode: talent.loginCode });
  const photos = (
    await server.post('user/savephoto', { LoginCode: talent.loginCode, Image1: await jpegBase64() })
  ).body.Data;
  // The last segment of the photo's address is also its file name in the photos folder.
  const file = join(server.dataDir, 'photos', photos[0].UserImage.split('/').pop());
  expect(existsSync(file)).toBe(true);

  const reply = await server.post('user/delete', { LoginCode: talent.loginCode });
  expect(reply.body.Status).toBe(1);
  // There is no waiting here, so the file has to be gone by the time the delete request is
  // answered.
  expect(existsSync(file)).toBe(false);
  expect(
    (await server.post('user/login', { Email: talent.email, Password: 'secret-pass' })).body.Status,
  ).toBe(0);
  expect(
    (await server.post('user/updatefeature', { ...sampleFeatures, LoginCode: talent.loginCode })).body.Status,
  ).toBe(0);
  // Counted in the database itself, because a refused login code can't show whether feature rows
  // were left behind.
  const features = await firstValue(server.app.db, 'SELECT COUNT(*) FROM features WHERE talent_id = ?', [
    talent.id,
  ]);
  expect(features).toBe(0);
  expect(readdirSync(join(server.dataDir, 'photos'))).not.toContain(file.split('/').pop());
});

// An SQLite file of an earlier version; PostgreSQL databases began with identity columns.
it.skipIf(testEngine === 'postgres')(
  'moves a database from before to ids that are never reused, keeping every id and what refers to it',
  async () => {
    // A folder of its own keeps the handmade file apart from the database of the running server.
    const folder = join(server.dataDir, 'older');
    mkdirSync(folder);
    const older = new Database(join(folder, 'lumaro.db'));
    const migrations = new URL('../src/migrations/sqlite/', import.meta.url);
    // The first three migrations are recorded as applied, so openDatabase has only the later ones
    // left to run on this file.
    older.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL);
    INSERT INTO schema_migrations VALUES (1, '001-accounts.sql', 0), (2, '002-colours.sql', 0), (3, '003-talent-profiles.sql', 0);`);
    // The tables come from the real migration files, run in their numbered order, so they match
    // what the records above claim.
    for (const name of ['001-accounts.sql', '002-colours.sql', '003-talent-profiles.sql']) {
      older.exec(readFileSync(new URL(name, migrations), 'utf8'));
    }
    // The ids have gaps on purpose: talents 3 and 7 and company 4 would show any renumbering.
    // Features, photo and code 't' hang on talent 7, and code 'c' on company 4, so each kind of
    // reference is there to be lost.
    older.exec(`INSERT INTO talents (id, email, name, surname, password_hash, created_at)
      VALUES (3, 'a@example.com', 'A', 'B', 'h', 0), (7, 'b@example.com', 'C', 'D', 'h', 0);
    INSERT INTO companies (id, email, company_name, tax_id, phone, address, address2, password_hash, created_at)
      VALUES (4, 'c@example.com', 'E', '', '', '', '', 'h', 0);
    INSERT INTO features VALUES (7, 1, 25, 170, 55, 38, 75, 2, 3, 'not', 0);
    INSERT INTO photos (talent_id, position, file_name, created_at) VALUES (7, 0, 'x.jpg', 0);
    INSERT INTO access_codes VALUES ('t', 7, NULL, 0), ('c', NULL, 4, 0);`);
    // Closed before openDatabase opens the same file, so that no second connection is in the way
    // of the migrations.
    older.close();

    const db = await openDatabase({ dataDir: folder, databaseUrl: null, databasePoolSize: 1 });
    const value = (sql: string) => firstValue(db, sql);
    try {
      expect(await db.values('SELECT id FROM talents ORDER BY id')).toEqual([[3], [7]]);
      expect(await value('SELECT COUNT(*) FROM features WHERE talent_id = 7')).toBe(1);
      expect(await value('SELECT COUNT(*) FROM photos WHERE talent_id = 7')).toBe(1);
      expect(await value('SELECT COUNT(*) FROM access_codes')).toBe(2);
      // These are the highest ids of their tables, the ones SQLite would hand out again under a
      // plain INTEGER PRIMARY KEY. With talent 7 gone the next would be 3 + 1 = 4, and 1 in the
      // emptied companies table, not 8 and 5 as expected below.
      await db.run('DELETE FROM talents WHERE id = 7');
      await db.run('DELETE FROM companies WHERE id = 4');
      // The rows that named the deleted talent go with it, as before the move.
      expect(await value('SELECT COUNT(*) FROM photos')).toBe(0);
      const talent = await value(
        "INSERT INTO talents (email, name, surname, password_hash, created_at) VALUES ('n@example.com', 'N', 'N', 'h', 0) RETURNING id",
      );
      const company =
        await value(`INSERT INTO companies (email, company_name, tax_id, phone, address, address2, password_hash, created_at)
        VALUES ('m@example.com', 'M', '', '', '', '', 'h', 0) RETURNING id`);
      expect([talent, company]).toEqual([8, 5]);
    } finally {
      await db.close();
    }
  },
);
