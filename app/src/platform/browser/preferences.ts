/*
 * Stores typed preferences as text in a Storage, localStorage unless another is passed in. The
 * typed getters and setters go through read and write, which add the key prefix, and the number
 * and boolean getters check the text on its way back.
 */
import type { Preferences } from '../types';

// Preferences live in localStorage under one prefix, each value as text.
const PREFIX = 'tidra.pref.';

export class BrowserPreferences implements Preferences {
  constructor(private readonly storage: Storage = localStorage) {}

  private read(key: string): string | null {
    return this.storage.getItem(PREFIX + key);
  }

  private write(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
    return Promise.resolve();
  }

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.read(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  getInt(key: string): Promise<number | null> {
    const text = this.read(key);
    // NaN stands for a missing key, so one integer check covers both cases: '12' gives 12, while
    // '1.5' and a missing key give null.
    const value = text === null ? NaN : Number(text);
    return Promise.resolve(Number.isInteger(value) ? value : null);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new Error(`not an integer: ${value}`));
    return this.write(key, String(value));
  }

  getBool(key: string): Promise<boolean | null> {
    const text = this.read(key);
    // Only the two exact words count; null lets a caller tell an unset key from a stored false.
    return Promise.resolve(text === 'true' ? true : text === 'false' ? false : null);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
    return Promise.resolve();
  }
}
