import { createServer } from './app.ts';
import { loadEnvFile, loadSettings } from './settings.ts';

loadEnvFile();
const settings = loadSettings(process.env);
const app = await createServer(settings);
const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Lumaro backend listening at ${address}`);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  const force = setTimeout(() => process.exit(1), 10_000);
  force.unref();
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
