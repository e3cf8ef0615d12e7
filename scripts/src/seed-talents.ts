// Seeds talents with features and one photo each into the database and the photo store (DATA_DIR or the
// bucket of OBJECT_STORE_URL): demo data for the app (`tsx scripts/src/seed-talents.ts 200`) and the
// 100,000 talents of the search benchmark.
// Every seeded talent signs in with the password printed at the end.
import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FeaturesRecord } from '@lumaro/contract/records/features';
import { type DatabaseSettings, type Db, inTransaction, openDatabase } from '@lumaro/server/database';
import { builtInLegalTextsDir, loadLegalTexts } from '@lumaro/server/legal/legal-texts';
import { argon2Options } from '@lumaro/server/plugins/passwords';
import { newPhotoFileName, PhotoStore } from '@lumaro/server/plugins/photo-store';
import { loadColourTables } from '@lumaro/server/repositories/colours';
import { recordConsents } from '@lumaro/server/repositories/consents';
import { saveFeatures } from '@lumaro/server/repositories/features';
import { setPhotoOrder } from '@lumaro/server/repositories/photos';
import { insertTalent } from '@lumaro/server/repositories/talents';
import { type BucketSettings, loadEnvFile, loadSettings, type Settings } from '@lumaro/server/settings';
import { openObjectStore } from '@lumaro/server/storage/object-store';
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

/**
 * A talent as sign-up, the features step and the photo step leave it; the photo files exist already.
 * termsVersion: the version of the legal texts in force, which the talent accepted as an adult.
 */
export async function addTalent(
  db: Db,
  talent: SeededTalent,
  features: FeaturesRecord,
  photoFiles: string[],
  termsVersion: string,
): Promise<number> {
  const { id } = await insertTalent(db, { ...talent, deviceId: '' });
  await recordConsents(db, { kind: 'talent', id }, null, termsVersion);
  await saveFeatures(db, id, features);
  await setPhotoOrder(db, id, photoFiles);
  return id;
}

export interface SeedOptions {
  count: number;
  seed?: number;
  password?: string;
}

/** `count` photos in DATA_DIR/photos as hard links to a few real JPEGs: the search benchmark seeds 100,000. */
function linkPhotos(dataDir: string, jpegs: Buffer[], count: number): string[] {
  const photosDir = join(dataDir, 'photos');
  mkdirSync(photosDir, { recursive: true });
  const originals = jpegs.map((jpeg) => {
    const original = join(photosDir, newPhotoFileName());
    writeFileSync(original, jpeg);
    return original;
  });
  const names = Array.from({ length: count }, (_, i) => {
    const name = newPhotoFileName();
    linkSync(originals[i % originals.length], join(photosDir, name));
    return name;
  });
  for (const original of originals) rmSync(original);
  return names;
}

/** Photos put at once into a bucket: enough to keep it busy, few enough not to be throttled. */
const uploadsAtOnce = 16;

/** `count` photos put into the bucket, each through the object store as the backend stores one. */
async function uploadPhotos(bucket: BucketSettings, jpegs: Buffer[], count: number): Promise<string[]> {
  const objects = await openObjectStore({ objectStore: bucket, dataDir: '' });
  const photos = new PhotoStore(objects);
  const names: string[] = [];
  try {
    for (let at = 0; at < count; at += uploadsAtOnce) {
      const batch = Array.from({ length: Math.min(uploadsAtOnce, count - at) }, (_, i) => at + i);
      names.push(...(await Promise.all(batch.map((i) => photos.write(jpegs[i % jpegs.length])))));
    }
  } finally {
    await objects.close();
  }
  return names;
}

/** The database to seed and, when set, the bucket that holds the photos. */
export type SeedSettings = DatabaseSettings & Partial<Pick<Settings, 'objectStore' | 'legalTextsDir'>>;

/** Adds `count` talents with one photo each to the database and the photo store the settings name. */
export async function seedTalents(settings: SeedSettings, options: SeedOptions): Promise<void> {
  const next = random(options.seed ?? 1);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const between = (min: number, max: number, step = 1) =>
    min + step * Math.floor(next() * ((max - min) / step + 1));

  const jpegs = await Promise.all(
    swatches.map((colour) =>
      sharp({ create: { width: 480, height: 640, channels: 3, background: colour } })
        .jpeg({ quality: 70 })
        .toBuffer(),
    ),
  );
  const photoNames = settings.objectStore
    ? await uploadPhotos(settings.objectStore, jpegs, options.count)
    : linkPhotos(settings.dataDir, jpegs, options.count);

  const passwordHash = await hash(options.password ?? seedPassword, argon2Options);
  const db = await openDatabase(settings);
  const run = randomBytes(4).toString('hex');
  const colours = await loadColourTables(db);
  const hairIds = colours.hair.map((c) => c.Id);
  const eyeIds = colours.eye.map((c) => c.Id);
  const termsVersion = loadLegalTexts(settings.legalTextsDir ?? builtInLegalTextsDir).Version;

  await inTransaction(db, async () => {
    for (let i = 0; i < options.count; i++) {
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
          Age: between(18, 45),
          Height: between(150, 195),
          Weight: between(40, 95),
          ShoeSize: between(35, 45),
          BraSize: between(65, 115, 5),
          EyeColor: pick(eyeIds),
          HairColor: pick(hairIds),
          Note: pick(notes),
        },
        [photoNames[i]],
        termsVersion,
      );
    }
  });
  await db.close();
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
