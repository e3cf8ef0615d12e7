import type { RealtimeDatabase } from '../database';
import { logNotice } from '../log';
import { isValidPath, type Path } from '../tree/path';
import { childKeys, leafOf } from '../tree/priority';
import { childOf, isTree, type Value } from '../tree/value';

/** Where the mark that company `agent` opened a conversation with talent `client` lies. */
export function pairMarkerPath(agent: string, client: string): Path {
  return ['chatrooms', `c${agent}`, 'peers', `u${client}`];
}

/** Children of a participant's node that are not rooms. */
const notRooms = new Set(['chats', 'peers']);

function idText(value: Value | null): string | null {
  const leaf = value === null ? null : leafOf(value);
  return typeof leaf === 'string' || typeof leaf === 'number' ? String(leaf) : null;
}

/** The markers that the rooms in `chatrooms` name and that are not stored, each once. */
export function missingPairMarkers(chatrooms: Value | null, isMarked: (path: Path) => boolean): Path[] {
  const missing = new Map<string, Path>();
  for (const participant of childKeys(chatrooms)) {
    const node = childOf(chatrooms, participant);
    for (const key of childKeys(node)) {
      if (notRooms.has(key)) continue;
      const room = childOf(node, key);
      if (!isTree(room)) continue;
      const agent = idText(childOf(room, 'agent'));
      const client = idText(childOf(room, 'client'));
      if (agent === null || client === null) continue;
      const path = pairMarkerPath(agent, client);
      if (isValidPath(path) && !isMarked(path)) missing.set(path.join('/'), path);
    }
  }
  return [...missing.values()];
}

/**
 * Gives every pair that has a room, in either copy, its marker: rooms written before the rules asked
 * for markers keep their conversations going.
 */
export function backfillPairMarkers(database: RealtimeDatabase): number {
  const missing = missingPairMarkers(database.peek(['chatrooms']), (path) => database.peek(path) !== null);
  if (missing.length === 0) return 0;
  const markers = Object.fromEntries(missing.map((path) => [path.join('/'), true]));
  const status = database.update([], markers, null, { admin: true });
  if (status !== 'ok') throw new Error(`The pair markers could not be written (${status})`);
  logNotice(`Marked ${missing.length} pairs of company and talent that had rooms without a marker.`);
  return missing.length;
}
