import { type Db, statement } from '../database.ts';

export function photoFiles(db: Db, talentId: number): string[] {
  return statement(db, 'SELECT file_name FROM photos WHERE talent_id = ? ORDER BY position')
    .pluck()
    .all(talentId) as string[];
}

/** Every talent's photo file names in order, in one query. */
export function photoFilesOfTalents(db: Db, talentIds: number[]): Map<number, string[]> {
  const byTalent = new Map<number, string[]>();
  if (!talentIds.length) return byTalent;
  const rows = statement(
    db,
    `SELECT talent_id, file_name FROM photos WHERE talent_id IN (SELECT value FROM json_each(?))
       ORDER BY talent_id, position`,
  )
    .raw()
    .all(JSON.stringify(talentIds)) as [number, string][];
  for (const [talentId, fileName] of rows) {
    const list = byTalent.get(talentId);
    if (list) list.push(fileName);
    else byTalent.set(talentId, [fileName]);
  }
  return byTalent;
}

/** Stores the talent's whole photo list in this order: known file names move, new ones are added. */
export function setPhotoOrder(db: Db, talentId: number, fileNames: string[]): void {
  const existing = new Set(photoFiles(db, talentId));
  const insert = statement(
    db,
    'INSERT INTO photos (talent_id, position, file_name, created_at) VALUES (?, ?, ?, ?)',
  );
  const move = statement(db, 'UPDATE photos SET position = ? WHERE talent_id = ? AND file_name = ?');
  fileNames.forEach((fileName, position) => {
    if (existing.has(fileName)) move.run(position, talentId, fileName);
    else insert.run(talentId, position, fileName, Date.now());
  });
}

export function deletePhotoRows(db: Db, talentId: number, fileNames: string[]): void {
  const remove = statement(db, 'DELETE FROM photos WHERE talent_id = ? AND file_name = ?');
  for (const fileName of fileNames) remove.run(talentId, fileName);
}

export function photoStored(db: Db, fileName: string): boolean {
  return statement(db, 'SELECT 1 FROM photos WHERE file_name = ?').get(fileName) !== undefined;
}

export function allPhotoFiles(db: Db): Set<string> {
  return new Set(statement(db, 'SELECT file_name FROM photos').pluck().all() as string[]);
}
