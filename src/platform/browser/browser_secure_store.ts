// The encrypted store of the browser host. The AES-GCM key is created non-extractable and
// kept in IndexedDB as a CryptoKey, so script can use it but never read it out; values are
// kept beside it only as nonce and ciphertext.
import { generateSealingKey, open, seal, type SealedValue } from '../crypto/aes_gcm';
import type { SecureStore } from '../types';

export const SECURE_DB_NAME = 'till_secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'sealing_key';
// A write resolves once it is on disk: the store token must outlive a power cut.
const DURABLE: IDBTransactionOptions = { durability: 'strict' };

export interface BrowserSecureStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  dbName?: string;
}

export class BrowserSecureStore implements SecureStore {
  private readonly factory: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly dbName: string;
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(options: BrowserSecureStoreOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.dbName = options.dbName ?? SECURE_DB_NAME;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.database();
    const entry = await request<SealedValue | undefined>(
      db.transaction(VALUES).objectStore(VALUES).get(key),
    );
    return entry ? open(this.subtle, await this.sealingKey(), key, entry) : null;
  }

  async write(key: string, value: string): Promise<void> {
    const sealed = await seal(this.subtle, await this.sealingKey(), key, value);
    const db = await this.database();
    const tx = db.transaction(VALUES, 'readwrite', DURABLE);
    tx.objectStore(VALUES).put(sealed, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(VALUES, 'readwrite', DURABLE);
    tx.objectStore(VALUES).delete(key);
    await done(tx);
  }

  /** Closes the database (tests, and before the database is deleted). */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    this.key = null;
    if (db) (await db).close();
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.factory, this.dbName).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing = await request<CryptoKey | undefined>(
      db.transaction(KEYS).objectStore(KEYS).get(KEY_ID),
    );
    if (existing) return existing;
    const created = await generateSealingKey(this.subtle);
    // Another tab may have stored its key meanwhile: `add` then fails and that key is used.
    try {
      const tx = db.transaction(KEYS, 'readwrite', DURABLE);
      tx.objectStore(KEYS).add(created, KEY_ID);
      await done(tx);
      return created;
    } catch (e) {
      const winner = await request<CryptoKey | undefined>(
        db.transaction(KEYS).objectStore(KEYS).get(KEY_ID),
      );
      if (winner) return winner;
      throw new Error('Could not keep the encryption key', { cause: e });
    }
  }
}

function openDatabase(factory: IDBFactory | undefined, name: string): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new Error('IndexedDB is not available in this browser'));
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('Could not open the secure store'));
  });
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
