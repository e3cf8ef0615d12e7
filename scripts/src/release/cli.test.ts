/*
 * Runs the release command as a child process against a real server on a local port, checking its
 * printed output, error text and exit code. The steps of the single test build on each other: the
 * generated key signs the sample bundle, and the published release is then listed and withdrawn.
 * Keys and data live in a temporary folder.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createServer } from '@lumaro/server/app';
import { publishRelease } from '@lumaro/server/publishing/release-client';
import { loadSettings } from '@lumaro/server/settings';
import { sampleBundle } from '@lumaro/server/testing/sample-release';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSigningKey } from './prepare';
import { loadReleaseSettings } from './settings';

const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url));
const token = 'cli-token';

describe('release command', () => {
  let server: FastifyInstance;
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-release-cli-'));
    server = await createServer(
      loadSettings({ DATA_DIR: dataDir, RELEASE_PUBLISH_TOKEN: token, LOG_LEVEL: 'silent' }),
    );
    // Port 0 lets the system pick a free port, so the server must be listening before its address
    // can go into the environment.
    const serviceUrl = await server.listen({ port: 0, host: '127.0.0.1' });
    // Every path named, so that no setting of a developer's .env reaches a real key.
    env = {
      ...process.env,
      DATA_DIR: dataDir,
      RELEASE_PRIVATE_KEY_FILE: join(dataDir, 'keys/release-private.pem'),
      RELEASE_PUBLIC_KEY_FILE: join(dataDir, 'keys/release-public.pem'),
      RELEASE_SERVICE_URL: serviceUrl,
      RELEASE_PUBLISH_TOKEN: token,
    };
  });
  // The server is still undefined if the setup failed before creating it.
  afterAll(() => server?.close());

  // The promise rejects on a non-zero exit, with `code` and `stderr` on the error, which the
  // failure checks below read.
  const run = (...args: string[]) => promisify(execFile)(tsx, [cli, ...args], { env });

  it('generates keys, lists and withdraws releases, and explains what is missing', async () => {
    // 32 bytes in base64 make 43 characters and one equals sign.
    expect((await run('keys')).stdout).toMatch(/VITE_RELEASE_PUBLIC_KEY=[A-Za-z0-9+/]{43}=/);
    await expect(run('keys')).rejects.toMatchObject({ stderr: expect.stringMatching(/exists already/) });

    const settings = loadReleaseSettings(env);
    // Publishes through the client directly, which spares the test a web build; the signing key is
    // the one the `keys` run wrote.
    const published = await publishRelease(settings, {
      ...sampleBundle(readSigningKey(settings), '1.0.0'),
      platform: 'android',
      channel: 'production',
      version: '1.0.0',
      description: 'İlk sürüm',
      mandatory: true,
    });
    expect((await run('list')).stdout).toContain(`#${published.id} android/production 1.0.0 (mandatory)`);
    expect((await run('withdraw', '--id', String(published.id))).stdout).toMatch(/^Withdrawn: #/);
    expect((await run('list')).stdout).toContain('No releases.');

    // The second case has no command word, so it goes to publishing and stops at the version check
    // before anything is built.
    for (const [args, error] of [
      [['withdraw', '--id', '999'], /404/],
      [['--description', 'x'], /--version X\.Y\.Z/],
      [['frobnicate'], /Unknown command/],
    ] as const) {
      await expect(run(...args)).rejects.toMatchObject({ code: 1, stderr: expect.stringMatching(error) });
    }
  });
});
