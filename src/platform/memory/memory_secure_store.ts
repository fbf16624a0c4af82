import { generateSealingKey, open, seal, type SealedValue } from '../crypto/aes_gcm';
import type { SecureStore } from '../types';

/** The encrypted store of tests: values are sealed with AES-GCM and only the sealed form is kept. */
export class MemorySecureStore implements SecureStore {
  /** What is stored, by key: the nonce and the ciphertext. */
  readonly sealed = new Map<string, SealedValue>();
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly subtle: SubtleCrypto = globalThis.crypto.subtle) {}

  async read(key: string): Promise<string | null> {
    const entry = this.sealed.get(key);
    return entry ? open(this.subtle, await this.sealingKey(), key, entry) : null;
  }

  async write(key: string, value: string): Promise<void> {
    this.sealed.set(key, await seal(this.subtle, await this.sealingKey(), key, value));
  }

  async delete(key: string): Promise<void> {
    this.sealed.delete(key);
  }

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= generateSealingKey(this.subtle);
    return this.key;
  }
}
