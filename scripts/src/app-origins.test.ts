/*
 * Checks both sources of the backend's own origins in appOrigins: PUBLIC_URL alone, or this
 * machine's hosts plus the allowed hosts at PORT.
 */
import { hostname } from 'node:os';
import { loadSettings } from '@lumaro/server/settings';
import { describe, expect, it } from 'vitest';
import { appOrigins } from './app-origins.ts';

describe('the origins npm start lets call the realtime database', () => {
  it('are the public address and the CORS origins when PUBLIC_URL is set', () => {
    const settings = loadSettings({
      PUBLIC_URL: 'https://lumaro.example.com/',
      CORS_ORIGINS: 'https://admin.example.com',
    });
    // Order counts here: the own origin comes first, without the trailing slash of PUBLIC_URL.
    expect(appOrigins(settings)).toEqual([
      'https://lumaro.example.com',
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
      'https://admin.example.com',
    ]);
  });

  it("are, without it, this machine's names and addresses and the allowed hosts at PORT", () => {
    const origins = appOrigins(loadSettings({ PORT: '8200', ALLOWED_HOSTS: 'lumaro.lan' }));
    // Network addresses differ between machines, so only the predictable origins are listed.
    expect(origins).toEqual(
      expect.arrayContaining([
        'http://localhost:8200',
        'http://127.0.0.1:8200',
        'http://[::1]:8200',
        `http://${hostname().toLowerCase()}:8200`,
        'http://lumaro.lan:8200',
        'capacitor://localhost',
      ]),
    );
    // The one http origin without the port comes from the CORS origins, not from this machine's
    // hosts.
    expect(origins.filter((origin) => origin.startsWith('http://') && !origin.endsWith(':8200'))).toEqual([
      'http://localhost',
    ]);
  });
});
