/*
 * Tests where the session store keeps the account token and how it moves one found under the plain
 * key. Each test builds the store directly on a new in-memory platform, then sets up or inspects
 * the encrypted store and the plain preferences behind its back. The token key exists in both
 * places, so the cases check the two sides separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { AccountSessionStore } from './account_avatar_menu_session';

let memory: MemoryPlatform;
let store: AccountSessionStore;

beforeEach(() => {
  memory = createMemoryPlatform();
  store = new AccountSessionStore(memory.preferences, memory.secureStore);
});

/**
 * A function, because memory is replaced before each test; a constant would be read before the
 * first platform exists.
 */
const plain = () => memory.preferences.values;

describe('AccountSessionStore.readToken', () => {
  // The encrypted token wins when both are there. Empty text counts as no token: an empty plain
  // copy is dropped and not moved, while an empty encrypted value reads as null but stays in
  // place.
  it.each([
    // [encrypted, plain, read, encrypted after]
    [null, null, null, null],
    ['enc', null, 'enc', 'enc'],
    [null, 'plain', 'plain', 'plain'],
    ['enc', 'plain', 'enc', 'enc'],
    [null, '', null, null],
    ['', null, null, ''],
  ])(
    'encrypted %j and plain %j read %j and leave no plain copy',
    async (secret, clear, read, after) => {
      // Null leaves the key unset, while an empty text is really written; the rows need both.
      if (secret !== null) await memory.secureStore.write('tablet_account_token', secret);
      if (clear !== null) plain().set('tablet_account_token', clear);
      expect(await store.readToken()).toBe(read);
      expect(plain().has('tablet_account_token')).toBe(false);
      expect(await memory.secureStore.read('tablet_account_token')).toBe(after);
    },
  );

  it('keeps the plain copy when it cannot be moved', async () => {
    plain().set('tablet_account_token', 'plain');
    // Makes the move fail at its first step. The plain copy is removed only after the write, so
    // the sole copy of the token survives the error.
    memory.secureStore.write = async () => {
      throw new Error('keystore locked');
    };
    await expect(store.readToken()).rejects.toThrow('keystore locked');
    expect(plain().get('tablet_account_token')).toBe('plain');
  });
});

describe('AccountSessionStore', () => {
  it('keeps the token encrypted and the e-mail and name in the clear', async () => {
    await store.persist('a@b.cy', 'Anna', 'tok');
    expect(await memory.secureStore.read('tablet_account_token')).toBe('tok');
    // The comparison also covers the order, e-mail before name, and shows that no token was
    // written in the clear.
    expect([...plain()]).toEqual([
      ['tablet_account_email', 'a@b.cy'],
      ['tablet_account_name', 'Anna'],
    ]);
    expect(await store.read()).toEqual({ token: 'tok', email: 'a@b.cy', name: 'Anna' });
  });

  it('forgets everything of the session on clear', async () => {
    await store.persist('a@b.cy', 'Anna', 'tok');
    plain().set('tablet_account_token', 'old');
    // A key that is not part of the session has to outlive clear(), which removes its keys by
    // name.
    plain().set('device_id', 'kept');
    await store.clear();
    expect(await memory.secureStore.read('tablet_account_token')).toBeNull();
    expect([...plain()]).toEqual([['device_id', 'kept']]);
  });

  it.each([
    ['the account token', 'acct', null, 'acct'],
    ['the back office account token', null, 'bo', 'bo'],
    ['none', null, null, null],
  ])('gives the password change %s', async (_what, account, backOffice, expected) => {
    // Put under the plain key, so this row goes through the move into the encrypted store as well.
    if (account) plain().set('tablet_account_token', account);
    if (backOffice) await memory.secureStore.write('bo_account_token', backOffice);
    expect(await store.readTokenForPasswordChange()).toBe(expected);
  });
});
