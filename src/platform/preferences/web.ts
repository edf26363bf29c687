/*
 * Stores each preference in localStorage as JSON text holding its kind and value, under a prefixed
 * key. setInt('n', 5) leaves {"t":"int","v":5}, so getInt('n') answers 5 while getString('n')
 * answers null. The typed methods all meet in read and write.
 */
import { checkInt, type PreferenceStore, type PrefKind, type StoredPref } from './types';

const PREFIX = 'roadlark.pref.';

/** Preferences in localStorage, each value tagged with its kind. */
export class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  private read(key: string, kind: PrefKind): StoredPref['v'] | null {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      const p = JSON.parse(raw) as StoredPref;
      // The text "null" parses to null without throwing, so p is tested before its kind.
      return p && p.t === kind ? p.v : null;
    } catch {
      return null;
    }
  }

  private write(key: string, t: PrefKind, v: StoredPref['v']): Promise<void> {
    // setItem throws at once, for instance when the quota is full; callers get that as a rejected
    // promise.
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify({ t, v } satisfies StoredPref));
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  async getString(key: string) {
    return this.read(key, 'string') as string | null;
  }
  async getBool(key: string) {
    return this.read(key, 'bool') as boolean | null;
  }
  async getInt(key: string) {
    return this.read(key, 'int') as number | null;
  }
  setString(key: string, value: string) {
    return this.write(key, 'string', value);
  }
  setBool(key: string, value: boolean) {
    return this.write(key, 'bool', value);
  }
  setInt(key: string, value: number) {
    // Runs before the write, so 1.5 or NaN throws and the earlier value stays.
    checkInt(key, value);
    return this.write(key, 'int', value);
  }
  async remove(key: string) {
    this.storage.removeItem(PREFIX + key);
  }
  async containsKey(key: string) {
    return this.storage.getItem(PREFIX + key) !== null;
  }
}
