/*
 * Starts the realtime server from the loaded settings and, on SIGINT or SIGTERM, closes it before
 * the process exits.
 */
import { startRealtimeServer } from './server';
import { loadSettings } from './settings';

const settings = loadSettings();
const server = await startRealtimeServer(settings);
console.log(
  `Realtime database listening on http://localhost:${server.port} (namespace ${settings.namespace})`,
);

/**
 * Set before the await, so a second signal during the close does not start another.
 */
let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
