// Removes what an operator names from the chat store, with the realtime server stopped:
//   npm run -w realtime prune -- u5 c3
// removes every message that talent 5 and company 3 sent, from both copies of each conversation.
import { join } from 'node:path';
import { pruneMessagesOf, senderOf } from './chat/prune-messages';
import { loadSettings } from './settings';
import { servingProcess } from './store/data-dir-lock';
import { openDatabaseFile } from './store/database-file';

const participants = process.argv.slice(2);
if (participants.length === 0) {
  console.error(
    'Name the accounts whose messages to remove: npm run -w realtime prune -- u<talent UserId> c<company Id> …',
  );
  process.exit(2);
}
const unknown = participants.filter((participant) => senderOf(participant) === null);
if (unknown.length > 0) {
  console.error(
    `Not participant keys (c<company Id> or u<talent UserId>): ${unknown.join(', ')}. Nothing was removed.`,
  );
  process.exit(2);
}
const { dataDir } = loadSettings();
const server = servingProcess(dataDir);
if (server !== null) {
  console.error(`The realtime server (process ${server}) is serving ${dataDir}: stop it first, then prune.`);
  process.exit(1);
}
const db = openDatabaseFile(join(dataDir, 'realtime.db'));
try {
  for (const participant of participants) {
    const { messages, size } = pruneMessagesOf(db, participant);
    console.log(`${participant}: removed ${messages} messages (${size} bytes).`);
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
} finally {
  db.close();
}
