/**
 * The key-value preference store: strings, booleans and integers that survive restarts.
 * Reads answer null for an absent key or a value stored with another kind.
 * Writes complete once the value is stored and fail when it cannot be.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

export type PrefKind = 'string' | 'bool' | 'int';
export interface StoredPref {
  t: PrefKind;
  v: string | boolean | number;
}

export function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new TypeError(`preference ${key}: ${value} is not an integer`);
}
