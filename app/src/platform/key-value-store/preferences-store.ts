import type { KeyValueStore } from './key-value-store.ts';

type PreferencesModule = typeof import('@capacitor/preferences');

/**
 * The platform's store on a device; window.localStorage (under the plugin's own prefix) on the web.
 * The plugin object answers every property, `then` included, so it is only ever reached through its module.
 */
export class PreferencesStore implements KeyValueStore {
  private module: Promise<PreferencesModule> | undefined;

  async keys(): Promise<string[]> {
    const { Preferences } = await this.plugin();
    return (await Preferences.keys()).keys;
  }

  async get(key: string): Promise<string | null> {
    const { Preferences } = await this.plugin();
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    const { Preferences } = await this.plugin();
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    const { Preferences } = await this.plugin();
    await Preferences.remove({ key });
  }

  /** The plugin's web implementation is fetched alongside it, not only on its first call. */
  private plugin(): Promise<PreferencesModule> {
    this.module ??= Promise.all([
      import('@capacitor/preferences'),
      import('@capacitor/preferences/dist/esm/web.js'),
    ]).then(([module]) => module);
    return this.module;
  }
}
