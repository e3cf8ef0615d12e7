import type Database from 'better-sqlite3';

/** Steps that change stored data once, at the first start that knows them; kept in SQLite. */
export class OneTimeSteps {
  private readonly done: Database.Statement<[string]>;
  private readonly record: Database.Statement<[string]>;

  constructor(db: Database.Database) {
    db.exec('CREATE TABLE IF NOT EXISTS one_time_steps (name TEXT PRIMARY KEY) WITHOUT ROWID');
    this.done = db.prepare('SELECT 1 FROM one_time_steps WHERE name = ?');
    this.record = db.prepare('INSERT OR IGNORE INTO one_time_steps (name) VALUES (?)');
  }

  /** Runs `step` unless it has run before; it is recorded only once it has returned. */
  runOnce(name: string, step: () => void): void {
    if (this.done.get(name) !== undefined) return;
    step();
    this.record.run(name);
  }
}
