/*
 * Tests the two JSON files under /.well-known by which Android and iOS let an app open a site's
 * links. Two servers share one app folder: one has signing certificates and a team id in its
 * settings, the other has neither and must answer 404. The last test starts no server and checks
 * that loadSettings rejects malformed values.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { startTestServer, type TestServer } from './harness.ts';

/**
 * Makes 32 bytes, the length of a SHA-256 hash, as hex pairs: 0, 7, 14 up to 31 * 7 = 217 give
 * "00:07:0e:...:d9". All stay below 256, so two digits are enough.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

describe('the files that let links to this host open the phone app', () => {
  let server: TestServer;
  let bare: TestServer;
  const appDir = mkdtempSync(join(tmpdir(), 'lumaro-app-'));
  beforeAll(async () => {
    // Beside a built app, whose index page the backend serves for every other address.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const env = { APP_DIR: appDir };
    // The first fingerprint is in lower case and the second in upper case with its leading 00 made
    // FF, parted by a comma and a space. The reply must list both in upper case and without the
    // space.
    server = await startTestServer({
      ...env,
      ANDROID_CERT_FINGERPRINTS: `${fingerprint}, ${fingerprint.toUpperCase().replace(/^../, 'FF')}`,
      IOS_TEAM_ID: 'A1B2C3D4E5',
    });
    // It has the index page too, so a 404 from it shows that the fallback to index.html leaves
    // these addresses alone.
    bare = await startTestServer(env);
  });
  afterAll(async () => {
    await server.close();
    await bare.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it("names the Android app's package and signing certificates", async () => {
    const reply = await fetch(`${server.url}/.well-known/assetlinks.json`);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([
      200,
      'application/json; charset=utf-8',
    ]);
    expect(await reply.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.lumaro.app',
          sha256_cert_fingerprints: [
            fingerprint.toUpperCase(),
            fingerprint.toUpperCase().replace(/^../, 'FF'),
          ],
        },
      },
    ]);
  });

  it("names the iOS app by its team and bundle id, for the site's root", async () => {
    // With "manual", a redirect would show as its own status and fail the check for 200 instead of
    // being followed unseen.
    const reply = await fetch(`${server.url}/.well-known/apple-app-site-association`, { redirect: 'manual' });
    expect([reply.status, reply.headers.get('content-type')]).toEqual([
      200,
      'application/json; charset=utf-8',
    ]);
    // The same app and path are given twice, as appIDs with components and as appID with paths,
    // the older form. Only the root path opens the app.
    expect(await reply.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['A1B2C3D4E5.com.lumaro.app'],
            components: [{ '/': '/' }],
            appID: 'A1B2C3D4E5.com.lumaro.app',
            paths: ['/'],
          },
        ],
      },
    });
  });

  it('serves neither while the settings name no signature', async () => {
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      expect((await fetch(`${bare.url}${path}`)).status).toBe(404);
    }
  });

  it.each([
    ['ANDROID_CERT_FINGERPRINTS', 'AB:CD', 'SHA-256 fingerprints'],
    ['IOS_TEAM_ID', 'team-1', '10 letters and digits'],
    ['PHONE_APP_ID', 'lumaro', 'an app id'],
  ])('refuses to start with %s "%s"', (name, value, complaint) => {
    // toThrow with a string looks for it within the message. "AB:CD", for instance, is 2 bytes
    // instead of 32, and "team-1" has 6 characters, one of them a hyphen.
    expect(() => loadSettings({ [name]: value })).toThrow(complaint);
  });
});
