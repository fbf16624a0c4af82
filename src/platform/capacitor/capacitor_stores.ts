/*
 * Adapts two native key-value plugins to the store interfaces of the app, one for plain
 * preferences and one for encrypted tokens. Each call goes straight to the plugin passed in;
 * nothing is cached or queued here, so a plugin's rejection reaches the caller unchanged.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceStore, SecureStore } from '../types';
import type { SecureStoragePlugin } from './plugins';

/** Preferences of the Android app through `@capacitor/preferences`. */
export class CapacitorPreferences implements PreferenceStore {
  constructor(private readonly plugin: PreferencesPlugin) {}

  async getString(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }

  async keys(prefix = ''): Promise<string[]> {
    // The prefix is matched here, after the plugin has listed its keys; the default empty prefix
    // matches each of them.
    return (await this.plugin.keys()).keys.filter((k) => k.startsWith(prefix));
  }
}

/** Tokens in the native store, encrypted with a key of the system key store. */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePlugin) {}

  async read(key: string): Promise<string | null> {
    // An undefined value becomes null too, while an empty string stays a stored value.
    return (await this.plugin.get({ key })).value ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
