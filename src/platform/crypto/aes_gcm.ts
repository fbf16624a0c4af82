// AES-GCM sealing of stored values. The entry's key name is bound in as additional data,
// so a sealed value copied under another key does not open.

import { ownBuffer } from '../bytes';

export interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A new 256-bit AES-GCM key that cannot be exported. */
export function generateSealingKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function seal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  value: string,
): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return { iv, data: new Uint8Array(data) };
}

/** Rejects when the value was sealed with another key, under another name, or was altered. */
export async function open(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  sealed: SealedValue,
): Promise<string> {
  let clear: ArrayBuffer;
  try {
    clear = await subtle.decrypt(
      { name: 'AES-GCM', iv: ownBuffer(sealed.iv), additionalData: encoder.encode(name) },
      key,
      ownBuffer(sealed.data),
    );
  } catch {
    throw new Error(`The stored value of "${name}" could not be decrypted`);
  }
  return decoder.decode(clear);
}
