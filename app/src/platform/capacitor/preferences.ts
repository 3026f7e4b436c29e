/*
 * Keeps settings in the plugin's key-value store, which holds only strings, so integers and
 * booleans are written as text and parsed when read.
 */
import { Preferences as Store } from '@capacitor/preferences';
import type { Preferences } from '../types';

export class CapacitorPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    return (await Store.get({ key })).value;
  }

  setString(key: string, value: string): Promise<void> {
    return Store.set({ key, value });
  }

  async getInt(key: string): Promise<number | null> {
    // A missing key becomes NaN and so reads as null; Number(null) would give 0, which looks like
    // a stored value. A stored "4.5" also reads as null.
    const value = Number((await Store.get({ key })).value ?? NaN);
    return Number.isInteger(value) ? value : null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new Error(`not an integer: ${value}`));
    return Store.set({ key, value: String(value) });
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = (await Store.get({ key })).value;
    // Other text reads as null, not false, so callers can tell unset from off.
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return Store.set({ key, value: String(value) });
  }

  remove(key: string): Promise<void> {
    return Store.remove({ key });
  }
}
