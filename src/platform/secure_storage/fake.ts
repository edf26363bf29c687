/*
 * Keeps secrets as plain text in a public Map, so a test can inspect or seed them without going
 * through encryption.
 */
import type { SecureStorage } from './types';

export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async deleteAll() {
    this.values.clear();
  }
}
