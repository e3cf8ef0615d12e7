import type { Db as Database } from '../database.ts';

export interface Release {
  id: number;
  platform: string;
  channel: string;
  version: string;
  description: string;
  mandatory: boolean;
  size: number;
  checksum: string;
  signature: string;
  createdAt: string;
}

export type NewRelease = Omit<Release, 'id' | 'createdAt'>;

interface Row {
  id: number;
  platform: string;
  channel: string;
  version: string;
  description: string;
  mandatory: number;
  size: number;
  checksum: string;
  signature: string;
  created_at: number;
}

const semver =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*)(?:\.(?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*))*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

export function isVersion(text: string): boolean {
  return semver.test(text);
}

function compareIdentifiers(a: string, b: string): number {
  const numericA = /^\d+$/.test(a);
  const numericB = /^\d+$/.test(b);
  if (numericA && numericB) return Math.sign(Number(a) - Number(b));
  if (numericA !== numericB) return numericA ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Semantic-version precedence: negative when a is older than b. Build metadata does not count. */
export function compareVersions(a: string, b: string): number {
  const [, ...pa] = semver.exec(a) ?? [];
  const [, ...pb] = semver.exec(b) ?? [];
  if (!pa.length || !pb.length) throw new Error(`Not a version: ${pa.length ? b : a}`);
  for (let i = 0; i < 3; i++) {
    const diff = Number(pa[i]) - Number(pb[i]);
    if (diff) return Math.sign(diff);
  }
  const [preA, preB] = [pa[3], pb[3]];
  if (!preA || !preB) return preA ? -1 : preB ? 1 : 0;
  const idsA = preA.split('.');
  const idsB = preB.split('.');
  for (let i = 0; i < Math.min(idsA.length, idsB.length); i++) {
    const diff = compareIdentifiers(idsA[i], idsB[i]);
    if (diff) return diff;
  }
  return Math.sign(idsA.length - idsB.length);
}

function toRelease(row: Row): Release {
  return {
    id: row.id,
    platform: row.platform,
    channel: row.channel,
    version: row.version,
    description: row.description,
    mandatory: row.mandatory === 1,
    size: row.size,
    checksum: row.checksum,
    signature: row.signature,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

export async function insertRelease(db: Database, release: NewRelease): Promise<Release> {
  const row = await db.get<Row>(
    `INSERT INTO releases (platform, channel, version, description, mandatory, size, checksum, signature, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    [
      release.platform,
      release.channel,
      release.version,
      release.description,
      release.mandatory ? 1 : 0,
      release.size,
      release.checksum,
      release.signature,
      Date.now(),
    ],
  );
  return toRelease(row!);
}

/** Per platform and channel, newest version first. */
export async function listReleases(
  db: Database,
  filter: { platform?: string; channel?: string },
): Promise<Release[]> {
  const rows = await db.all<Row>(
    // Typed, so that PostgreSQL knows what an unset filter is.
    `SELECT * FROM releases WHERE (CAST(@platform AS TEXT) IS NULL OR platform = @platform)
         AND (CAST(@channel AS TEXT) IS NULL OR channel = @channel)`,
    { platform: filter.platform ?? null, channel: filter.channel ?? null },
  );
  return rows
    .map(toRelease)
    .sort(
      (a, b) =>
        a.platform.localeCompare(b.platform) ||
        a.channel.localeCompare(b.channel) ||
        compareVersions(b.version, a.version),
    );
}

export async function findRelease(db: Database, id: number): Promise<Release | null> {
  const row = await db.get<Row>('SELECT * FROM releases WHERE id = ?', [id]);
  return row ? toRelease(row) : null;
}

export async function deleteRelease(db: Database, id: number): Promise<void> {
  await db.run('DELETE FROM releases WHERE id = ?', [id]);
}

/**
 * Inside a transaction, keeps other processes from publishing or withdrawing releases until it ends. SQLite's
 * transactions hold the database's write lock already; on PostgreSQL this must be the transaction's first
 * statement, so that what it reads next is what the others committed.
 */
export async function holdReleases(db: Database): Promise<void> {
  if (db.dialect === 'postgres') await db.run('LOCK TABLE releases IN SHARE ROW EXCLUSIVE MODE');
}

export async function checksumInUse(db: Database, checksum: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM releases WHERE checksum = ?', [checksum])) !== undefined;
}

/**
 * The newest release of a platform's channel that is newer than the given version. It is mandatory when
 * any release it skips is, so that a later optional release does not make a mandatory one skippable.
 */
export async function newestReleaseAfter(
  db: Database,
  platform: string,
  channel: string,
  version: string,
): Promise<Release | null> {
  const newer = (await listReleases(db, { platform, channel })).filter(
    (r) => compareVersions(r.version, version) > 0,
  );
  if (!newer.length) return null;
  return { ...newer[0], mandatory: newer.some((r) => r.mandatory) };
}
