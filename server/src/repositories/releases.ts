import { type Db as Database, statement } from '../database.ts';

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

export function insertRelease(db: Database, release: NewRelease): Release {
  const row = statement(
    db,
    `INSERT INTO releases (platform, channel, version, description, mandatory, size, checksum, signature, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  ).get(
    release.platform,
    release.channel,
    release.version,
    release.description,
    release.mandatory ? 1 : 0,
    release.size,
    release.checksum,
    release.signature,
    Date.now(),
  ) as Row;
  return toRelease(row);
}

/** Per platform and channel, newest version first. */
export function listReleases(db: Database, filter: { platform?: string; channel?: string }): Release[] {
  const rows = statement(
    db,
    `SELECT * FROM releases WHERE (@platform IS NULL OR platform = @platform)
         AND (@channel IS NULL OR channel = @channel)`,
  ).all({ platform: filter.platform ?? null, channel: filter.channel ?? null }) as Row[];
  return rows
    .map(toRelease)
    .sort(
      (a, b) =>
        a.platform.localeCompare(b.platform) ||
        a.channel.localeCompare(b.channel) ||
        compareVersions(b.version, a.version),
    );
}

export function findRelease(db: Database, id: number): Release | null {
  const row = statement(db, 'SELECT * FROM releases WHERE id = ?').get(id) as Row | undefined;
  return row ? toRelease(row) : null;
}

export function deleteRelease(db: Database, id: number): void {
  statement(db, 'DELETE FROM releases WHERE id = ?').run(id);
}

export function checksumInUse(db: Database, checksum: string): boolean {
  return !!statement(db, 'SELECT 1 FROM releases WHERE checksum = ?').get(checksum);
}

/**
 * The newest release of a platform's channel that is newer than the given version. It is mandatory when
 * any release it skips is, so that a later optional release does not make a mandatory one skippable.
 */
export function newestReleaseAfter(
  db: Database,
  platform: string,
  channel: string,
  version: string,
): Release | null {
  const newer = listReleases(db, { platform, channel }).filter(
    (r) => compareVersions(r.version, version) > 0,
  );
  if (!newer.length) return null;
  return { ...newer[0], mandatory: newer.some((r) => r.mandatory) };
}
