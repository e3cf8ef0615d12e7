import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from 'vitest';

function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The reset link of the newest message to this address in the outbox of the backend whose data is in `dataDir`. */
export async function resetLinkFor(dataDir: string, email: string): Promise<string> {
  const outbox = join(dataDir, 'outbox');
  let link: string | undefined;
  await expect
    .poll(
      async () => {
        for (const name of (await readdir(outbox).catch(() => [])).filter((n) => n.endsWith('.eml'))) {
          const message = decodeQuotedPrintable(await readFile(join(outbox, name), 'utf8'));
          if (!message.includes(email)) continue;
          link = message.match(/https?:\/\/[^\s"'<>]+\/reset-password\?token=[^\s"'<>&]+/)?.[0];
        }
        return link;
      },
      { timeout: 10000 },
    )
    .toBeDefined();
  return link!;
}
