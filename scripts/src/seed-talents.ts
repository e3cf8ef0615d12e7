// Seeds talents with features and one photo each into a data folder: demo data for the app
// (`tsx scripts/src/seed-talents.ts 200`) and the 100,000 talents of the search benchmark.
// Every seeded talent signs in with the password printed at the end.
import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FeaturesRecord } from '@lumaro/contract/records/features';
import { type DatabaseSettings, type Db, inTransaction, openDatabase } from '@lumaro/server/database';
import { argon2Options } from '@lumaro/server/plugins/passwords';
import { loadColourTables } from '@lumaro/server/repositories/colours';
import { saveFeatures } from '@lumaro/server/repositories/features';
import { setPhotoOrder } from '@lumaro/server/repositories/photos';
import { insertTalent } from '@lumaro/server/repositories/talents';
import { loadEnvFile, loadSettings } from '@lumaro/server/settings';
import { hash } from '@node-rs/argon2';
import sharp from 'sharp';

export const seedPassword = 'lumaro-demo';

/** The password of every seeded account: the setting `DEMO_PASSWORD`, else the default above. */
export function demoPassword(env: NodeJS.ProcessEnv): string {
  return env.DEMO_PASSWORD?.trim() || seedPassword;
}

const names = [
  'Ayşe',
  'Elif',
  'Zeynep',
  'Defne',
  'Ece',
  'Selin',
  'Mert',
  'Can',
  'Emre',
  'Burak',
  'Deniz',
  'Kaan',
];
const surnames = [
  'Yılmaz',
  'Kaya',
  'Demir',
  'Şahin',
  'Çelik',
  'Yıldız',
  'Aydın',
  'Öztürk',
  'Arslan',
  'Doğan',
];
const notes = ['Profesyonel mankenim.', 'Reklam çekimlerinde deneyimliyim.', 'Yeni başlıyorum.', ''];
const swatches = ['#c0392b', '#2980b9', '#27ae60', '#8e44ad', '#d35400', '#16a085', '#7f8c8d', '#f1c40f'];

/** Small deterministic generator, so that a benchmark sees the same data every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SeededTalent {
  email: string;
  name: string;
  surname: string;
  passwordHash: string;
}

/** A talent as sign-up, the features step and the photo step leave it; the photo files exist already. */
export async function addTalent(
  db: Db,
  talent: SeededTalent,
  features: FeaturesRecord,
  photoFiles: string[],
): Promise<number> {
  const { id } = await insertTalent(db, { ...talent, deviceId: '' });
  await saveFeatures(db, id, features);
  await setPhotoOrder(db, id, photoFiles);
  return id;
}

export interface SeedOptions {
  count: number;
  seed?: number;
  password?: string;
}

/** Adds `count` talents to the database the settings name; photos are hard links to a few real JPEGs. */
export async function seedTalents(settings: DatabaseSettings, options: SeedOptions): Promise<void> {
  const { dataDir } = settings;
  const next = random(options.seed ?? 1);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const between = (min: number, max: number, step = 1) =>
    min + step * Math.floor(next() * ((max - min) / step + 1));

  const photosDir = join(dataDir, 'photos');
  mkdirSync(photosDir, { recursive: true });
  const originals: string[] = [];
  for (const colour of swatches) {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    const jpeg = await sharp({ create: { width: 480, height: 640, channels: 3, background: colour } })
      .jpeg({ quality: 70 })
      .toBuffer();
    writeFileSync(join(photosDir, name), jpeg);
    originals.push(name);
  }

  const passwordHash = await hash(options.password ?? seedPassword, argon2Options);
  const db = await openDatabase(settings);
  const run = randomBytes(4).toString('hex');
  const colours = await loadColourTables(db);
  const hairIds = colours.hair.map((c) => c.Id);
  const eyeIds = colours.eye.map((c) => c.Id);

  await inTransaction(db, async () => {
    for (let i = 0; i < options.count; i++) {
      const fileName = `${randomBytes(16).toString('hex')}.jpg`;
      linkSync(join(photosDir, originals[i % originals.length]), join(photosDir, fileName));
      await addTalent(
        db,
        {
          email: `talent-${run}-${i}@demo.lumaro.local`,
          name: pick(names),
          surname: pick(surnames),
          passwordHash,
        },
        {
          Gender: between(0, 1),
          Age: between(16, 45),
          Height: between(150, 195),
          Weight: between(40, 95),
          ShoeSize: between(35, 45),
          BraSize: between(65, 115, 5),
          EyeColor: pick(eyeIds),
          HairColor: pick(hairIds),
          Note: pick(notes),
        },
        [fileName],
      );
    }
  });
  await db.close();
  for (const name of originals) rmSync(join(photosDir, name));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const count = Number(process.argv[2] ?? 200);
  if (!Number.isInteger(count) || count < 1) throw new Error('Usage: seed-talents.ts [count]');
  loadEnvFile();
  const settings = loadSettings(process.env);
  const password = demoPassword(process.env);
  await seedTalents(settings, { count, seed: Date.now(), password });
  const place = settings.databaseUrl ? 'PostgreSQL' : settings.dataDir;
  console.log(`Seeded ${count} talents into ${place}; each signs in with the password "${password}".`);
}
