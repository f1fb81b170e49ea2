/*
 * Defines a key-value store for texts, with one implementation on Capacitor's preferences and one
 * in memory. Both answer null for a key that is not stored.
 */
import { Preferences } from '@capacitor/preferences';

/** The platform key-value store: texts only. */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** @capacitor/preferences: localStorage in the browser, SharedPreferences on Android. */
export class CapacitorPreferencesPort implements PreferencesPort {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

/**
 * Keeps the entries in a public map, so a test can prepare or inspect them directly.
 */
export class MemoryPreferencesPort implements PreferencesPort {
  readonly data = new Map<string, string>();
  /**
   * When true, set throws before touching the map, so the old value stays. Reading and removing
   * still work.
   */
  failWrites = false;
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write refused');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}
