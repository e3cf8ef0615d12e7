/*
 * Starts the backend in one of three roles: a cluster worker serves connections handed to it, a
 * process set to run several becomes the primary, and otherwise this process listens on its own.
 */
import cluster from 'node:cluster';
import { createServer } from './app.ts';
import { runPrimary, serveHandedConnections, settingsOfOneProcess } from './cluster.ts';
import { loadEnvFile, loadSettings, type Settings } from './settings.ts';

loadEnvFile();
const settings = loadSettings(process.env);

async function serve(settings: Settings): Promise<void> {
  const app = await createServer(settings);
  if (cluster.isWorker) {
    await serveHandedConnections(app);
  } else {
    const address = await app.listen({ port: settings.port, host: settings.host });
    console.log(`Lumaro backend listening at ${address}`);
  }

  let closing = false;
  async function shutdown(signal: string): Promise<void> {
    // A second signal, such as SIGTERM after SIGINT, ends here, so the app is closed once.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Closing gets ten seconds before exit code 1; unref keeps this timer from holding the process
    // open.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    await app.close();
    process.exit(0);
  }
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
}

if (cluster.isWorker) await serve(settingsOfOneProcess(settings));
else if (settings.processes > 1) await runPrimary(settings);
else await serve(settings);
