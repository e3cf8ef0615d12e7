// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createLogger } from 'vite';
import { describe, expect, it } from 'vitest';

/**
 * The URL is resolved against this module's own address, so the build finds the app whatever
 * directory the tests are started from.
 */
const appRoot = fileURLToPath(new URL('..', import.meta.url));

describe('the production build', () => {
  it('prints no warning', { timeout: 120000 }, async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn', { allowClearScreen: false });
    // Replacing both methods on the logger puts each warning in the array instead of printing it.
    logger.warn = (message) => warnings.push(message);
    logger.warnOnce = (message) => warnings.push(message);
    // The bundle goes to a fresh temporary directory, which the finally block removes even when
    // the build throws.
    const outDir = await mkdtemp(join(tmpdir(), 'lumaro-app-build-'));
    try {
      await build({
        root: appRoot,
        configFile: join(appRoot, 'vite.config.ts'),
        customLogger: logger,
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
    expect(warnings).toEqual([]);
  });
});
