import {
  agencyPath,
  blockPath,
  blocksPath,
  type ParticipantState,
  statusPath,
} from '@lumaro/contract/chat-store';
import { parseParticipantKey } from '@lumaro/contract/participants';
import type { ChatStoreUpdate } from './chat-store.ts';

type Node = Record<string, unknown>;

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rooms of a participant's node: its children that have an `agent` (not "chats", "reads", "peers"). */
function roomsOf(node: unknown): [string, Node][] {
  return Object.entries(isNode(node) ? node : {}).filter(
    (entry): entry is [string, Node] => isNode(entry[1]) && 'agent' in entry[1],
  );
}

/** The other side of each room in the participant's node. */
export function peersOf(key: string, node: unknown): string[] {
  const peers = roomsOf(node).map(([, room]) =>
    key.startsWith('c') ? `u${String(room.client)}` : `c${String(room.agent)}`,
  );
  return [...new Set(peers)];
}

/** Every participant key that a stored node or room names. */
export function participantsIn(chatrooms: unknown): Set<string> {
  const keys = new Set<string>();
  for (const [key, node] of Object.entries(isNode(chatrooms) ? chatrooms : {})) {
    keys.add(key);
    for (const [, room] of roomsOf(node)) {
      keys.add(`c${String(room.agent)}`);
      keys.add(`u${String(room.client)}`);
    }
  }
  return new Set([...keys].filter((key) => parseParticipantKey(key) !== null));
}

/**
 * What deleting the accounts changes in the chat store: their own copies, blocks and agency record go,
 * their status says deleted (the other side's rooms then show it and take no more messages), blocks of them
 * go, and their agency address leaves the other side's copies of their rooms. nodes: the participant nodes
 * read (at least those of the other sides, for an agency); blocks: the store's `blocks` node.
 */
export function removalUpdate(nodes: Node, blocks: unknown, deleted: ReadonlySet<string>): ChatStoreUpdate {
  const update: ChatStoreUpdate = {};
  const state: ParticipantState = 'deleted';
  for (const key of deleted) {
    update[`chatrooms/${key}`] = null;
    update[blocksPath(key)] = null;
    update[statusPath(key)] = { state };
    const account = parseParticipantKey(key);
    if (account?.kind === 'company') update[agencyPath(account.id)] = null;
  }
  for (const [blocker, node] of Object.entries(isNode(blocks) ? blocks : {})) {
    if (deleted.has(blocker) || !isNode(node)) continue;
    for (const blocked of Object.keys(node))
      if (deleted.has(blocked)) update[blockPath(blocker, blocked)] = null;
  }
  for (const [participant, node] of Object.entries(nodes)) {
    if (deleted.has(participant)) continue;
    for (const [roomKey, room] of roomsOf(node)) {
      if (
        deleted.has(`c${String(room.agent)}`) &&
        typeof room.agentEmail === 'string' &&
        room.agentEmail !== ''
      )
        update[`chatrooms/${participant}/${roomKey}/agentEmail`] = '';
    }
  }
  return update;
}
