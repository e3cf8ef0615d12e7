import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Stack } from './stack';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * `npm run operator -- …` with the stack's own settings, as an operator beside it would run it; `input`
 * is what the command reads from its standard input (a password). Resolves to what it printed.
 */
export function runOperatorCommand(stack: Stack, args: string[], input = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'server/src/operator/cli.ts', ...args],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          DATA_DIR: stack.dataDir,
          CHAT_STORE_URL: stack.realtimeUrl,
          REALTIME_ADMIN_URL: `${stack.realtimeUrl}/identitytoolkit.googleapis.com`,
        },
      },
      (error, stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout)),
    );
    child.stdin?.end(input);
  });
}
