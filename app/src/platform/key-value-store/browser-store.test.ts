/*
 * Runs the store against the preferences plugin's own web implementation over one shared
 * localStorage, so each must read what the other wrote.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserStore } from './browser-store.ts';

// Entries left by an earlier test would otherwise show up in `keys()`.
beforeEach(() => localStorage.clear());

describe("the browser's store", () => {
  it("reads and writes the values of the preferences plugin's web store, and leaves other keys alone", async () => {
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'UserInformation', value: '{"LoginCode":"kod"}' });
    // Lacks the plugin's prefix, so `keys()` must skip it.
    localStorage.setItem('other-app', 'x');
    const store = new BrowserStore();

    expect(await store.keys()).toEqual(['UserInformation']);
    expect(await store.get('UserInformation')).toBe('{"LoginCode":"kod"}');
    expect(await store.get('isUser')).toBeNull();

    await store.set('isUser', 'true');
    await store.remove('UserInformation');
    // Reading back through the plugin proves that the store's writes and removals use the same
    // prefixed keys.
    expect(await plugin.keys()).toEqual({ keys: ['isUser'] });
    expect(await plugin.get({ key: 'isUser' })).toEqual({ value: 'true' });
    expect(localStorage.getItem('other-app')).toBe('x');
  });
});
