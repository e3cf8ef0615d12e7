import type { KeyValueStore } from './key-value-store.ts';

type PreferencesModule = typeof import('@capacitor/preferences');

/**
 * The device's plain preferences, where earlier versions kept everything; read once to move it into the
 * secure store. The plugin object answers every property, `then` included, so it is only ever reached
 * through its module.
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

  private plugin(): Promise<PreferencesModule> {
    this.module ??= import('@capacitor/preferences');
    return this.module;
  }
}
