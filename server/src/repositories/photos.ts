import type { Db } from '../database.ts';

export async function photoFiles(db: Db, talentId: number): Promise<string[]> {
  const rows = await db.values<[string]>(
    'SELECT file_name FROM photos WHERE talent_id = ? ORDER BY position',
    [talentId],
  );
  return rows.map(([fileName]) => fileName);
}

/** idTest: the dialect's test of membership in the list of talent ids. */
export function photosOfTalentsSql(idTest: string): string {
  return `SELECT talent_id, file_name FROM photos WHERE talent_id ${idTest} ORDER BY talent_id, position`;
}

/** Every talent's photo file names in order, in one query. */
export async function photoFilesOfTalents(db: Db, talentIds: number[]): Promise<Map<number, string[]>> {
  if (!talentIds.length) return new Map();
  const ids = db.inList(talentIds);
  const rows = await db.values<[number, string]>(photosOfTalentsSql(ids.sql), [ids.param]);
  return photosByTalent(rows);
}

/** Rows of talent id and file name, in order, as each talent's list. */
export function photosByTalent(rows: [number, string][]): Map<number, string[]> {
  const byTalent = new Map<number, string[]>();
  for (const [talentId, fileName] of rows) {
    const list = byTalent.get(talentId);
    if (list) list.push(fileName);
    else byTalent.set(talentId, [fileName]);
  }
  return byTalent;
}

/** Stores the talent's whole photo list in this order: known file names move, new ones are added. */
export async function setPhotoOrder(db: Db, talentId: number, fileNames: string[]): Promise<void> {
  const existing = new Set(await photoFiles(db, talentId));
  for (const [position, fileName] of fileNames.entries()) {
    if (existing.has(fileName)) {
      await db.run('UPDATE photos SET position = ? WHERE talent_id = ? AND file_name = ?', [
        position,
        talentId,
        fileName,
      ]);
    } else {
      await db.run('INSERT INTO photos (talent_id, position, file_name, created_at) VALUES (?, ?, ?, ?)', [
        talentId,
        position,
        fileName,
        Date.now(),
      ]);
    }
  }
}

export async function deletePhotoRows(db: Db, talentId: number, fileNames: string[]): Promise<void> {
  for (const fileName of fileNames) {
    await db.run('DELETE FROM photos WHERE talent_id = ? AND file_name = ?', [talentId, fileName]);
  }
}

export async function photoStored(db: Db, fileName: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM photos WHERE file_name = ?', [fileName])) !== undefined;
}

/** Those of the file names that a stored photo has. */
export async function storedPhotoFiles(db: Db, names: readonly string[]): Promise<Set<string>> {
  const among = db.inList(names);
  const rows = await db.values<[string]>(`SELECT file_name FROM photos WHERE file_name ${among.sql}`, [
    among.param,
  ]);
  return new Set(rows.map(([fileName]) => fileName));
}
