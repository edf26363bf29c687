/*
 * Encrypts strings on write and decrypts them on read, with the master key and the sealed items in
 * two stores of one IndexedDB database. The database connection and the key are each fetched at
 * first use and kept as promises, so calls that overlap share one attempt. Every operation opens
 * its own short transaction.
 */
import type { SecureStorage } from './types';

const DB_NAME = 'roadlark-secure';
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const MASTER_KEY = 'master';

interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promisify<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Values sealed with AES-GCM under a key that WebCrypto will not export, kept in
 * IndexedDB. Script on the page can use the key to decrypt but cannot read it out, and
 * neither the key nor the values ever reach localStorage.
 */
export class WebSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      // Runs only when the browser has no database of this version yet, so another store would
      // need a higher version number. Neither store has a key path, which is why put takes the key
      // as its second argument.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(ITEM_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('cannot open protected storage'));
    });
    return this.db;
  }

  /**
   * The request must follow directly on the returned store: IndexedDB commits a transaction by
   * itself once it has no request pending.
   */
  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const found = (await promisify((await this.store(KEY_STORE, 'readonly')).get(MASTER_KEY))) as
        CryptoKey | undefined;
      if (found) return found;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // A new transaction, because the one that looked for the key is over by the time generateKey
      // finishes. IndexedDB can hold a CryptoKey as an object, so it need not be exportable.
      await promisify((await this.store(KEY_STORE, 'readwrite')).put(made, MASTER_KEY));
      return made;
    })();
    // Forgets a failed attempt, so that the next call looks for the key again instead of receiving
    // the same rejection.
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const item = (await promisify((await this.store(ITEM_STORE, 'readonly')).get(key))) as
      SealedItem | undefined;
    if (!item) return null;
    try {
      const iv = new Uint8Array(item.iv);
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv }, await this.masterKey(), item.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that no longer exists: the value is gone.
      await this.delete(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM must not see the same IV twice under one key, so each write draws 12 new random
    // bytes and stores them beside the data for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    await promisify((await this.store(ITEM_STORE, 'readwrite')).put({ iv, data } satisfies SealedItem, key));
  }

  async delete(key: string): Promise<void> {
    await promisify((await this.store(ITEM_STORE, 'readwrite')).delete(key));
  }

  async deleteAll(): Promise<void> {
    // Clears the items only; the master key stays and seals later writes.
    await promisify((await this.store(ITEM_STORE, 'readwrite')).clear());
  }
}
