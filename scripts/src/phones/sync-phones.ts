import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { removePrecompressedCopies } from '../precompressed-copies.ts';
import { writeAppLinkHost } from './app-links.ts';

/** The Capacitor CLI of the workspace, run with the Node that runs this script. */
function capacitorCli(appDir: string): string {
  const require = createRequire(join(appDir, 'package.json'));
  return join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
}

/** Where `cap sync` copies the web build in each native project. */
const copiedBuilds = ['android/app/src/main/assets/public', 'ios/App/App/public'];

/**
 * Copies the built web app (without the backend's compressed copies of its files) and the plugins named in the app's package.json into both native projects
 * (`cap sync`), then writes the settings of capacitor.config that the CLI leaves alone (the app link host).
 */
export async function syncPhones(
  appDir: string,
  env: NodeJS.ProcessEnv = process.env,
  output: 'inherit' | 'ignore' = 'inherit',
): Promise<void> {
  execFileSync(process.execPath, [capacitorCli(appDir), 'sync'], {
    cwd: appDir,
    env,
    stdio: ['ignore', output, 'inherit'],
  });
  for (const copied of copiedBuilds) removePrecompressedCopies(join(appDir, copied));
  const config = (await import(pathToFileURL(join(appDir, 'capacitor.config.ts')).href)) as {
    appLinkHostOf(env: NodeJS.ProcessEnv): string;
  };
  writeAppLinkHost(appDir, config.appLinkHostOf(env));
}
