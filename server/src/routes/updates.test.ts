/*
 * Exercises the update service end to end: releases are published, listed and withdrawn through
 * the real publishing client, and devices' checks are sent to the same running server. One server
 * is shared by most tests, so each works in a channel of its own to keep its releases from
 * changing another's answers. Tests that need other settings start a second server and close it
 * themselves. The last group tests the version comparison directly, without a server.
 */
import { generateKeyPairSync } from 'node:crypto';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/harness.ts';
import { sampleBundle } from '../../test/sample-release.ts';
import { listReleases, publishRelease, withdrawRelease } from '../publishing/release-client.ts';
import { compareVersions } from '../repositories/releases.ts';

const publishToken = 'publishing-secret';
/**
 * Made anew on each run, so no private key has to be kept with the tests.
 */
const key = generateKeyPairSync('ed25519').privateKey;

let service: TestServer;
let access: { serviceUrl: string; publishToken: string };

beforeAll(async () => {
  service = await startTestServer({ RELEASE_PUBLISH_TOKEN: publishToken });
  access = { serviceUrl: service.url, publishToken };
});
// The optional call matters when the server failed to start: `service` is then unset, and the
// first error stays the one reported.
afterAll(() => service?.close());

/**
 * A valid Android release for the production channel, signed with the shared key. `fields` is
 * spread last, so a test names just what differs, even a deliberately wrong value.
 */
function release(version: string, fields: Partial<Parameters<typeof publishRelease>[1]> = {}) {
  return {
    ...sampleBundle(key, version),
    platform: 'android',
    channel: 'production',
    version,
    description: `Sürüm ${version}`,
    mandatory: false,
    ...fields,
  };
}

/**
 * Sends an update check as a device would and returns the status with the parsed body, leaving
 * both for the test to judge.
 */
async function check(body: Record<string, unknown>) {
  // `inject` bypasses the network, so the running server's host is given by hand; tests then fetch
  // the bundle URL of the answer over real HTTP.
  const response = await service.app.inject({
    method: 'POST',
    url: '/api/updates/check',
    headers: { host: new URL(service.url).host, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

describe('update service', () => {
  it('answers a check with the newest newer release of the platform and channel, and serves its bundle', async () => {
    const latest = release('1.10.0', { channel: 'stable', description: 'Mesajlar hızlandı' });
    // The newest release is published in the middle, so neither the first nor the last one
    // published can pass for the right answer. The beta is higher but sits in another channel.
    for (const r of [
      release('1.2.0', { channel: 'stable' }),
      latest,
      release('1.11.0-beta.1', { channel: 'beta' }),
    ]) {
      await publishRelease(access, r);
    }
    // A higher version for the other platform, which an Android device must not be offered.
    await publishRelease(access, release('9.0.0', { channel: 'stable', platform: 'ios' }));

    // `builtin` is not a version number, yet the check has to succeed; the version 1.0.0 stands
    // beside it in `version_build`.
    const offer = await check({
      platform: 'android',
      channel: 'stable',
      version_name: 'builtin',
      version_build: '1.0.0',
    });
    expect(offer.body).toMatchObject({
      version: '1.10.0',
      checksum: latest.checksum,
      signature: latest.signature,
      size: latest.bundle.length,
      description: 'Mesajlar hızlandı',
      mandatory: false,
    });
    // The download is compared byte for byte with what was published, and its announced length as
    // well.
    const download = await fetch(offer.body.url as string);
    expect(download.headers.get('content-length')).toBe(String(latest.bundle.length));
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(latest.bundle);

    // One device has exactly the newest release and one is ahead of it: neither may be offered
    // 1.10.0, which for the second would be a step back.
    for (const version_name of ['1.10.0', '2.0.0']) {
      expect((await check({ platform: 'android', channel: 'stable', version_name })).body).toMatchObject({
        error: 'no_new_version_available',
        kind: 'up_to_date',
      });
    }
    // Compared as text, 1.10.0 would sort before 1.2.0 and this device would get no offer.
    expect(
      (await check({ platform: 'android', channel: 'stable', version_name: '1.2.0' })).body.version,
    ).toBe('1.10.0');
  });

  it('answers the request that the device plugin sends on its own, with no channel configured', async () => {
    // Published to `production`, the channel that must answer when `defaultChannel` is empty.
    const published = release('1.5.0');
    await publishRelease(access, published);
    const pluginRequest = {
      platform: 'android',
      device_id: 'c0ffee00-0000-4000-8000-000000000000',
      app_id: 'com.lumaro.app',
      custom_id: '',
      version_build: '1.0.0',
      version_code: '1',
      version_os: '14',
      version_name: 'builtin',
      plugin_version: '8.54.2',
      is_emulator: false,
      is_prod: true,
      install_source: 'com.android.vending',
      defaultChannel: '',
    };
    const answer = await check(pluginRequest);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ version: '1.5.0', checksum: published.checksum });
    expect(answer.body.url).toMatch(new RegExp(`/api/updates/bundles/${published.checksum}\\.zip$`));
  });

  it('offers the newest release as mandatory to a device that it would make skip a mandatory one', async () => {
    await publishRelease(access, release('7.1.0', { channel: 'security', mandatory: true }));
    await publishRelease(access, release('7.2.0', { channel: 'security' }));
    // From 7.0.0 the jump to 7.2.0 passes over the mandatory 7.1.0, so the offer becomes mandatory
    // although 7.2.0 itself is not. A device already on 7.1.0 skips nothing.
    for (const [version_name, mandatory] of [
      ['7.0.0', true],
      ['7.1.0', false],
    ] as const) {
      const answer = await check({ platform: 'android', channel: 'security', version_name });
      expect(answer.body).toMatchObject({ version: '7.2.0', mandatory });
    }
  });

  it('lists and withdraws releases; a withdrawn release is neither offered nor served', async () => {
    const published = await publishRelease(
      access,
      release('4.0.0', { channel: 'withdraw', mandatory: true }),
    );
    expect(published).toMatchObject({ version: '4.0.0', mandatory: true, platform: 'android' });
    expect((await listReleases(access, { channel: 'withdraw' })).map((r) => r.id)).toEqual([published.id]);

    // The URL has to be fetched before the withdrawal, because afterwards no check gives it out.
    const bundleUrl = (await check({ platform: 'android', channel: 'withdraw', version_name: '3.0.0' })).body
      .url;
    await withdrawRelease(access, published.id);
    expect(await listReleases(access, { channel: 'withdraw' })).toEqual([]);
    expect((await check({ platform: 'android', channel: 'withdraw', version_name: '3.0.0' })).body.kind).toBe(
      'up_to_date',
    );
    expect((await fetch(bundleUrl as string)).status).toBe(404);
    // The file itself must be gone from the disk, not just its route.
    expect(existsSync(join(service.dataDir, 'bundles', `${published.checksum}.zip`))).toBe(false);
    // Withdrawing the same release again is an error, not a silent success.
    await expect(withdrawRelease(access, published.id)).rejects.toThrow(/404/);
  });

  // Each case spoils one part of an otherwise valid release, and the pattern ties the refusal to
  // its status and, where given, to the word that names the cause. The overlong description has
  // 1001 characters, one more than allowed.
  it.each([
    ['a checksum that does not match the bytes', { checksum: 'a'.repeat(64) }, /400.*checksum/],
    ['a body that is no zip', { bundle: new TextEncoder().encode('not a zip') }, /400.*zip/],
    ['a version that is not semantic', { version: '1.0' }, /400/],
    ['a malformed signature', { signature: 'abc' }, /400/],
    ['an overlong description', { description: 'ş'.repeat(1001) }, /400.*description/],
    ['a description with a NUL character', { description: 'Sürüm\0 notları' }, /400.*NUL/],
    ['an existing version', {}, /409/],
  ])('refuses to publish %s', async (_case, fields, error) => {
    const base = release('5.0.0', { channel: 'refusals' });
    // This case overrides no field; it fails only because the same release has been published just
    // before.
    if (_case === 'an existing version') await publishRelease(access, base);
    await expect(publishRelease(access, { ...base, ...fields })).rejects.toThrow(error);
  });

  it('keeps no zip of an upload refused for a version that the channel holds already', async () => {
    await publishRelease(access, release('6.0.0', { channel: 'taken' }));
    // The same version with other contents, and so another checksum. The second spread must come
    // last to replace the first bundle's fields. With identical contents the file would exist from
    // the first upload and the check below would prove nothing.
    const other = { ...release('6.0.0', { channel: 'taken' }), ...sampleBundle(key, 'other files') };
    await expect(publishRelease(access, other)).rejects.toThrow(/409/);
    expect(existsSync(join(service.dataDir, 'bundles', `${other.checksum}.zip`))).toBe(false);
  });

  it('refuses publishing with a wrong token, and without a configured token at all', async () => {
    await expect(listReleases({ ...access, publishToken: 'guess' })).rejects.toThrow(/401/);
    // An empty setting counts as no token configured, which closes publishing with 403 rather than
    // the 401 of a wrong token.
    const closed = await startTestServer({ RELEASE_PUBLISH_TOKEN: '' });
    try {
      await expect(
        publishRelease({ serviceUrl: closed.url, publishToken: 'anything' }, release('1.0.0')),
      ).rejects.toThrow(/403.*RELEASE_PUBLISH_TOKEN/);
    } finally {
      await closed.close();
    }
  });

  it('limits wrong publishing tokens per address, concurrent guesses included; the right token does not count', async () => {
    const guarded = await startTestServer({
      RELEASE_PUBLISH_TOKEN: publishToken,
      PUBLISH_GUESS_LIMIT_PER_ADDRESS: '3',
    });
    // Resolves to the bare status, so that many answers can be counted by code.
    const listing = (token: string) =>
      fetch(`${guarded.url}/api/updates/releases`, { headers: { authorization: `Bearer ${token}` } }).then(
        (response) => response.status,
      );
    try {
      // Five correct requests exceed the limit of three, so they would fail here if they were
      // counted.
      for (let i = 0; i < 5; i++) expect(await listing(publishToken)).toBe(200);
      // Sent all at once, so a limit that counted a guess only after answering it would let more
      // than three through: of 20 guesses, 3 get 401 and 17 get 429.
      const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => listing(`guess-${i}`)));
      expect(guesses.filter((status) => status === 401)).toHaveLength(3);
      expect(guesses.filter((status) => status === 429)).toHaveLength(17);
      // Once the address has used up its guesses, even the right token is refused from it.
      expect(await listing(publishToken)).toBe(429);
    } finally {
      await guarded.close();
    }
  });

  it('refuses an upload without the token before its body arrives', async () => {
    // Announce a large bundle, send one kilobyte and wait: the refusal must not wait for the rest.
    const status = await new Promise<number>((done, fail) => {
      // `fetch` would send a complete body; the plain request allows one that stops after its
      // first kilobyte.
      const upload = request(`${service.url}/api/updates/releases?platform=android`, {
        method: 'POST',
        headers: { 'content-type': 'application/zip', 'content-length': String(100 * 1024 * 1024) },
      });
      upload.on('response', (response) => {
        // The promise settles before the upload is torn down, so an error caused by `destroy` can
        // no longer fail the test.
        done(response.statusCode ?? 0);
        upload.destroy();
      });
      upload.on('error', fail);
      upload.write(Buffer.alloc(1024));
    });
    expect(status).toBe(401);
  });

  it('answers a malformed check with an error in the plugin protocol', async () => {
    // The first body lacks its platform; the second has a version name that is neither a version
    // nor `builtin`.
    for (const body of [{ version_name: '1.0.0' }, { platform: 'android', version_name: 'latest' }]) {
      const answer = await check(body);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ error: 'invalid_request', kind: 'failed' });
    }
  });
});

describe('version order', () => {
  // In order: numbers compare as numbers, also inside a pre-release; a longer pre-release follows
  // its own beginning; a pre-release precedes its release; a numeric identifier precedes a word;
  // and the major number outweighs the rest.
  it.each([
    ['1.2.0', '1.10.0'],
    ['1.0.0-beta.2', '1.0.0-beta.10'],
    ['1.0.0-alpha', '1.0.0-alpha.1'],
    ['1.0.0-rc.1', '1.0.0'],
    ['1.0.0-1', '1.0.0-alpha'],
    ['0.9.9', '1.0.0'],
  ])('%s comes before %s', (older, newer) => {
    // Checked both ways round, so a comparison that gave the same sign whatever the order would
    // fail.
    expect(compareVersions(older, newer)).toBeLessThan(0);
    expect(compareVersions(newer, older)).toBeGreaterThan(0);
  });

  it('ignores build metadata', () => {
    expect(compareVersions('1.0.0+build.5', '1.0.0')).toBe(0);
  });
});
