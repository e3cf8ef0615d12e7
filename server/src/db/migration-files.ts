import { readdirSync, readFileSync } from 'node:fs';
import type { Dialect } from '../database.ts';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * The numbered SQL files of a dialect ("001-accounts.sql"), in order. Both dialects number them alike, so
 * that one version means the same schema on either engine.
 */
export function migrationFiles(dialect: Dialect): Migration[] {
  const folder = new URL(`../migrations/${dialect}/`, import.meta.url);
  return readdirSync(folder)
    .map((name) => ({ name, match: /^(\d+)-[\w-]+\.sql$/.exec(name) }))
    .filter((file) => file.match)
    .map((file) => ({ version: Number(file.match![1]), name: file.name }))
    .sort((a, b) => a.version - b.version)
    .map((m) => ({ ...m, sql: readFileSync(new URL(m.name, folder), 'utf8') }));
}

export const migrationsTable = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`;
