/*
 * Checks which source wins when the settings are put together: build variables, then the
 * configuration injected into the document, then defaults derived from the page's address. All
 * three are passed to `loadAppSettings` as arguments, so no test depends on the real build or
 * location.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadAppSettings } from './settings.ts';

/**
 * Only the two fields given here are filled in. The default API address keeps the origin with its
 * port 8100, while the realtime one combines the bare hostname with port 9000.
 */
const page = { origin: 'http://192.168.1.20:8100', hostname: '192.168.1.20' } as Location;

function inject(config: unknown) {
  const script = document.createElement('script');
  script.id = 'lumaro-config';
  script.type = 'application/json';
  // A string goes in verbatim, which lets a test inject text that is not JSON; other values are
  // serialised.
  script.textContent = typeof config === 'string' ? config : JSON.stringify(config);
  document.head.append(script);
}

beforeEach(() => {
  // Injected scripts stay in the head, so without this one test's configuration would leak into
  // the next.
  document.head.innerHTML = '';
});

describe('app settings', () => {
  it('with nothing set: the API on the page origin, the local realtime database in emulator mode', () => {
    expect(loadAppSettings({}, document, page)).toEqual({
      apiUrl: 'http://192.168.1.20:8100/api',
      build: {},
      realtime: {
        url: 'http://192.168.1.20:9000',
        namespace: 'lumaro-local-default-rtdb',
        projectId: 'lumaro-local',
      },
      updateUrl: null,
    });
  });

  it('the configuration the backend injects wins over defaults; a broken one is ignored', () => {
    inject({ realtime: { url: 'http://rt.local:9100', namespace: 'ns', projectId: 'p' } });
    expect(loadAppSettings({}, document, page).realtime).toEqual({
      url: 'http://rt.local:9100',
      namespace: 'ns',
      projectId: 'p',
    });
    // The earlier script has to go first, or two elements would share the id and the valid one
    // could still be read.
    document.head.innerHTML = '';
    inject('{not json');
    expect(loadAppSettings({}, document, page).realtime.url).toBe('http://192.168.1.20:9000');
  });

  it('build settings win over everything: the API address and the live-update service', () => {
    inject({ apiUrl: 'http://injected.local/api' });
    // An API address is injected as well, so the result shows precedence and not just a filled
    // gap. The build value also loses its surrounding spaces and its trailing slash.
    const settings = loadAppSettings(
      {
        VITE_API_URL: ' https://api.lumaro.example/api/ ',
        VITE_UPDATE_URL: 'https://updates.lumaro.example',
      },
      document,
      page,
    );
    expect(settings.apiUrl).toBe('https://api.lumaro.example/api');
    expect(settings.updateUrl).toBe('https://updates.lumaro.example');
  });
});
