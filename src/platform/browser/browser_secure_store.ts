// The encrypted store of the browser host. The AES-GCM key is created non-extractable and
// kept in IndexedDB as a CryptoKey, so script can use it but never read it out; values are
// kept beside it only as nonce and ciphertext.
import { generateSealingKey, open, seal, type SealedValue } from '../crypto/aes_gcm';
import type { SecureStore } from '../types';
import { done, openDatabase, request } from './idb';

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
    const tx = db.transaction([KEYS, VALUES]);
    const entry = request<SealedValue | undefined>(tx.objectStore(VALUES).get(key));
    // Until the key is known it is read beside the value, not in a round trip after it.
    const stored =
      this.key === null ? request<CryptoKey | undefined>(tx.objectStore(KEYS).get(KEY_ID)) : null;
    const [sealed, found] = await Promise.all([entry, stored]);
    if (found && this.key === null) this.key = Promise.resolve(found);
    return sealed ? open(this.subtle, await this.sealingKey(), key, sealed) : null;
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
    this.db ??= openDatabase(this.factory, this.dbName, [KEYS, VALUES], 'the secure store').catch(
      (e: unknown) => {
        this.db = null;
        throw e;
      },
    );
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
