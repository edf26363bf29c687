/*
 * Keeps preferences in a Map, each value beside the kind it was stored as. The typed getters and
 * setters all pass through one private get and set, so the kind check and the simulated failure
 * each sit in one place.
 */
import { checkInt, type PreferenceStore, type StoredPref } from './types';

/** In-memory preferences; `failWrites` makes every write fail, as a full disk would. */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, StoredPref>();
  failWrites = false;

  constructor(initial?: Record<string, string | boolean | number>) {
    for (const [k, v] of Object.entries(initial ?? {})) {
      // The kind comes from the JavaScript type: true is stored as { t: 'bool', v: true }, and a
      // number as 'int'.
      this.values.set(k, {
        t: typeof v === 'string' ? 'string' : typeof v === 'boolean' ? 'bool' : 'int',
        v,
      });
    }
  }

  private get(key: string, t: StoredPref['t']) {
    const p = this.values.get(key);
    // Compares the kind, not the value's truthiness, so a stored false, 0 or '' comes back as
    // itself.
    return p && p.t === t ? p.v : null;
  }
  private async set(key: string, t: StoredPref['t'], v: StoredPref['v']) {
    if (this.failWrites) throw new Error(`preference write failed: ${key}`);
    this.values.set(key, { t, v });
  }
  async getString(key: string) {
    return this.get(key, 'string') as string | null;
  }
  async getBool(key: string) {
    return this.get(key, 'bool') as boolean | null;
  }
  async getInt(key: string) {
    return this.get(key, 'int') as number | null;
  }
  setString(key: string, value: string) {
    return this.set(key, 'string', value);
  }
  setBool(key: string, value: boolean) {
    return this.set(key, 'bool', value);
  }
  setInt(key: string, value: number) {
    checkInt(key, value);
    return this.set(key, 'int', value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async containsKey(key: string) {
    return this.values.has(key);
  }
}
