/*
 * Opens a SQLite database with the default map size, with none and with 16 MB, and checks both the
 * size in force and that reads stay right after another connection has changed the file. It runs
 * only when the tests use SQLite.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../src/database.ts';
import { loadSettings } from '../src/settings.ts';
import { testEngine } from './test-database.ts';

const folder = mkdtempSync(join(tmpdir(), 'lumaro-map-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it.runIf(testEngine === 'sqlite')(
  'reads SQLite through the memory map the setting asks for, and sees what another connection wrote past it',
  async () => {
    // SQLite bounds the map just under 2 GB.
    for (const [setting, mapped] of [
      [undefined, 0x7fff0000],
      ['0', 0],
      ['16', 16 * 1024 * 1024],
    ] as const) {
      // Each setting gets a folder of its own, so every round starts with a new database and
      // `CREATE TABLE` cannot meet an existing table.
      const dataDir = join(folder, setting ?? 'default');
      const db = await openDatabase(loadSettings({ DATA_DIR: dataDir, SQLITE_MAP_MB: setting }));
      try {
        expect(await db.get('PRAGMA mmap_size')).toEqual({ mmap_size: mapped });
        await db.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
        await db.run('INSERT INTO notes (text) VALUES (?)', ['before']);
        // Another process's connection grows the file by a few MB and changes the first page's row.
        const other = new Database(join(dataDir, 'lumaro.db'));
        // 2000 rows of 2000 characters add about 4 MB. With the row from before that makes 2001,
        // the count and last id expected below.
        other.transaction(() => {
          for (let i = 0; i < 2000; i++)
            other.prepare('INSERT INTO notes (text) VALUES (?)').run('x'.repeat(2000));
          other.prepare("UPDATE notes SET text = 'after' WHERE id = 1").run();
        })();
        // Moves the pages from the write-ahead log into the database file, so the reads below have
        // to find the new content in the file itself.
        other.pragma('wal_checkpoint(TRUNCATE)');
        other.close();
        expect(await db.get('SELECT count(*) AS n, max(id) AS last FROM notes')).toEqual({
          n: 2001,
          last: 2001,
        });
        expect(await db.get('SELECT text FROM notes WHERE id = 1')).toEqual({ text: 'after' });
      } finally {
        await db.close();
      }
    }
  },
);
