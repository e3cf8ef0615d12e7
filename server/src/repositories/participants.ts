/*
 * Sorts the keys by account kind, then asks each kind's table once which ids exist.
 */
import { parseParticipantKey } from '@lumaro/contract/participants';
import type { Db } from '../database.ts';

/** The participant keys among those given whose accounts exist. */
export async function existingParticipants(db: Db, keys: readonly string[]): Promise<Set<string>> {
  const ids = { talent: [] as number[], company: [] as number[] };
  for (const key of keys) {
    const account = parseParticipantKey(key);
    // Keys that do not parse are skipped, so they are missing from the result like unknown
    // accounts.
    if (account) ids[account.kind].push(account.id);
  }
  const existing = new Set<string>();
  for (const [kind, table, letter] of [
    ['talent', 'talents', 'u'],
    ['company', 'companies', 'c'],
  ] as const) {
    if (!ids[kind].length) continue;
    const list = db.inList(ids[kind]);
    const rows = await db.values<[number]>(`SELECT id FROM ${table} WHERE id ${list.sql}`, [list.param]);
    // Rebuilds the key from the table's letter and the id: talent 7 becomes u7.
    for (const [id] of rows) existing.add(`${letter}${Number(id)}`);
  }
  return existing;
}
