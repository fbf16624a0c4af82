import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from './memory_secure_store';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-session-token';

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('MemorySecureStore', () => {
  it('gives back what was written, and null after delete', async () => {
    const store = new MemorySecureStore();
    await store.write('token', TOKEN);
    expect(await store.read('token')).toBe(TOKEN);
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
    expect(await store.read('store_token')).toBeNull();
  });

  it('keeps an empty value as empty, not absent', async () => {
    const store = new MemorySecureStore();
    await store.write('bo_token', '');
    expect(await store.read('bo_token')).toBe('');
  });

  it('never holds the clear text', async () => {
    const store = new MemorySecureStore();
    await store.write('token', TOKEN);
    const sealed = store.sealed.get('token')!;
    const clear = new TextEncoder().encode(TOKEN);
    expect(sealed.data.length).toBeGreaterThan(0);
    expect(contains(sealed.data, clear)).toBe(false);
    expect(contains(sealed.data, clear.subarray(0, 8))).toBe(false);
    expect(contains(sealed.iv, clear.subarray(0, 8))).toBe(false);
  });

  it('seals the same value differently each time', async () => {
    const store = new MemorySecureStore();
    await store.write('a', TOKEN);
    const first = store.sealed.get('a')!.data.slice();
    await store.write('a', TOKEN);
    expect(store.sealed.get('a')!.data).not.toEqual(first);
  });

  it('refuses a sealed value moved under another key', async () => {
    const store = new MemorySecureStore();
    await store.write('store_token', TOKEN);
    store.sealed.set('token', store.sealed.get('store_token')!);
    await expect(store.read('token')).rejects.toThrow('could not be decrypted');
  });

  it('refuses an altered ciphertext', async () => {
    const store = new MemorySecureStore();
    await store.write('token', TOKEN);
    store.sealed.get('token')!.data[0] ^= 1;
    await expect(store.read('token')).rejects.toThrow('could not be decrypted');
  });
});
