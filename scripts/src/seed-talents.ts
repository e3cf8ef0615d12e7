// Seeds talents with features and one photo each into the database and the photo store (DATA_DIR or the
// bucket of OBJECT_STORE_URL): demo data for the app (`tsx scripts/src/seed-talents.ts 200`), the 100,000
// talents of the search benchmark, and a million or more for measurements at scale.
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
import { loadEnvFile, loadSettings, type Settings } from '@lumaro/server/settings';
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
  /** Hard links to one photo file at most; file systems cap them (ext4 at 65,000). */
  linksPerPhotoFile?: number;
  /** Talents stored per transaction (per batch on PostgreSQL). */
  talentsPerTransaction?: number;
  /** Told how many talents are stored so far, after each transaction. */
  progress?: (stored: number) => void;
}

const defaultLinksPerPhotoFile = 50_000;
const defaultTalentsPerTransaction = 5000;

/**
 * Connections that store talents at once on PostgreSQL. Each statement commits alone there: transactions
 * of several thousand talents side by side collide under SERIALIZABLE, and one at a time waits on a round
 * trip per statement (a million would take most of an hour). SQLite stores a batch in one transaction.
 */
function lanesOn(settings: DatabaseSettings): number {
  return Math.max(1, Math.min(8, settings.databasePoolSize));
}

function isTooManyLinks(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'EMLINK';
}

/**
 * Photos in DATA_DIR/photos as hard links to copies of a few real JPEGs: the search benchmark seeds 100,000
 * and more. A copy takes `linksPerFile` names at most (or fewer, where the file system says so), then a new
 * copy of the same JPEG takes the next; the copies' own names are removed at the end.
 */
class PhotoLinks {
  private readonly dir: string;
  private readonly copies: { path: string; links: number }[] = [];
  private readonly made: string[] = [];

  constructor(
    dataDir: string,
    private readonly jpegs: Buffer[],
    private readonly linksPerFile: number,
  ) {
    this.dir = join(dataDir, 'photos');
    mkdirSync(this.dir, { recursive: true });
  }

  /** A new photo's name, showing the JPEG of number `i`. */
  add(i: number): string {
    const which = i % this.jpegs.length;
    const name = newPhotoFileName();
    for (;;) {
      const copy = this.copyOf(which);
      try {
        linkSync(copy.path, join(this.dir, name));
        copy.links++;
        return name;
      } catch (error) {
        if (!isTooManyLinks(error)) throw error;
        copy.links = this.linksPerFile;
      }
    }
  }

  close(): void {
    for (const path of this.made) rmSync(path, { force: true });
  }

  private copyOf(which: number): { path: string; links: number } {
    const copy = this.copies[which];
    if (copy && copy.links < this.linksPerFile) return copy;
    const path = join(this.dir, newPhotoFileName());
    writeFileSync(path, this.jpegs[which]);
    this.made.push(path);
    this.copies[which] = { path, links: 0 };
    return this.copies[which];
  }
}

/** Photos put at once into a bucket: enough to keep it busy, few enough not to be throttled. */
const uploadsAtOnce = 16;

/** Photos put into the bucket, each through the object store as the backend stores one. */
async function uploadPhotos(
  photos: PhotoStore,
  jpegs: Buffer[],
  from: number,
  count: number,
): Promise<string[]> {
  const names: string[] = [];
  for (let at = from; at < from + count; at += uploadsAtOnce) {
    const batch = Array.from({ length: Math.min(uploadsAtOnce, from + count - at) }, (_, i) => at + i);
    names.push(...(await Promise.all(batch.map((i) => photos.write(jpegs[i % jpegs.length])))));
  }
  return names;
}

/** The database to seed and, when set, the bucket that holds the photos. */
export type SeedSettings = DatabaseSettings & Partial<Pick<Settings, 'objectStore' | 'legalTextsDir'>>;

/**
 * Adds `count` talents with one photo each to the database and the photo store the settings name, a few
 * thousand at a time: a million and more take the memory (and SQLite's write-ahead log) of one batch.
 */
export async function seedTalents(settings: SeedSettings, options: SeedOptions): Promise<void> {
  const next = random(options.seed ?? 1);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const between = (min: number, max: number, step = 1) =>
    min + step * Math.floor(next() * ((max - min) / step + 1));
  const perTransaction = options.talentsPerTransaction ?? defaultTalentsPerTransaction;

  const jpegs = await Promise.all(
    swatches.map((colour) =>
      sharp({ create: { width: 480, height: 640, channels: 3, background: colour } })
        .jpeg({ quality: 70 })
        .toBuffer(),
    ),
  );
  const objects = settings.objectStore
    ? await openObjectStore({ objectStore: settings.objectStore, dataDir: '' })
    : null;
  const bucket = objects ? new PhotoStore(objects) : null;
  const links = objects
    ? null
    : new PhotoLinks(settings.dataDir, jpegs, options.linksPerPhotoFile ?? defaultLinksPerPhotoFile);
  const photoNames = async (from: number, count: number) =>
    bucket
      ? uploadPhotos(bucket, jpegs, from, count)
      : Array.from({ length: count }, (_, i) => links!.add(from + i));

  const passwordHash = await hash(options.password ?? seedPassword, argon2Options);
  const db = await openDatabase(settings);
  const run = randomBytes(4).toString('hex');
  const colours = await loadColourTables(db);
  const hairIds = colours.hair.map((c) => c.Id);
  const eyeIds = colours.eye.map((c) => c.Id);
  const termsVersion = loadLegalTexts(settings.legalTextsDir ?? builtInLegalTextsDir).Version;

  /** The talents of numbers from…from + count, with their photos already in the store. */
  async function batch(from: number, count: number) {
    const photos = await photoNames(from, count);
    return photos.map((photo, i) => ({
      talent: {
        email: `talent-${run}-${from + i}@demo.lumaro.local`,
        name: pick(names),
        surname: pick(surnames),
        passwordHash,
      },
      features: {
        Gender: between(0, 1),
        Age: between(18, 45),
        Height: between(150, 195),
        Weight: between(40, 95),
        ShoeSize: between(35, 45),
        BraSize: between(65, 115, 5),
        EyeColor: pick(eyeIds),
        HairColor: pick(hairIds),
        Note: pick(notes),
      } satisfies FeaturesRecord,
      photo,
    }));
  }

  type Seeded = Awaited<ReturnType<typeof batch>>[number];
  const add = ({ talent, features, photo }: Seeded) => addTalent(db, talent, features, [photo], termsVersion);
  async function store(talents: Seeded[]): Promise<void> {
    if (!settings.databaseUrl) {
      await inTransaction(db, async () => {
        for (const talent of talents) await add(talent);
      });
      return;
    }
    let next = 0;
    const lane = async () => {
      while (next < talents.length) await add(talents[next++]);
    };
    await Promise.all(Array.from({ length: lanesOn(settings) }, lane));
  }

  try {
    for (let from = 0; from < options.count; from += perTransaction) {
      const talents = await batch(from, Math.min(perTransaction, options.count - from));
      await store(talents);
      options.progress?.(from + talents.length);
    }
  } finally {
    links?.close();
    await objects?.close();
    await db.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const count = Number(process.argv[2] ?? 200);
  if (!Number.isInteger(count) || count < 1) throw new Error('Usage: seed-talents.ts [count]');
  loadEnvFile();
  const settings = loadSettings(process.env);
  const password = demoPassword(process.env);
  const started = performance.now();
  await seedTalents(settings, {
    count,
    seed: Date.now(),
    password,
    progress: (stored) => {
      if (stored % 100_000 === 0 || stored === count) {
        const seconds = ((performance.now() - started) / 1000).toFixed(0);
        console.error(`${stored} of ${count} talents stored (${seconds} s)`);
      }
    },
  });
  const place = settings.databaseUrl ? 'PostgreSQL' : settings.dataDir;
  console.log(`Seeded ${count} talents into ${place}; each signs in with the password "${password}".`);
}
