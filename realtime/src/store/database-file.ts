import Database from 'better-sqlite3';

/** Opens the server's SQLite file, which holds the tree and the session revocations. */
export function openDatabaseFile(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // A committed transaction is in the operating system's hands, which survives a killed process.
  db.pragma('synchronous = NORMAL');
  // Removed rows are overwritten with zeros in the file, not only marked free.
  db.pragma('secure_delete = ON');
  return db;
}
