/*
 * Tests the password change without drawing the dialog, from the order of the input checks to the
 * request and what becomes of the stored token. ChangePasswordState talks to a local back end,
 * which is started once and reset before each test, while the session store writes to an in-memory
 * platform that is new each time. Most cases sign in first, fill a state through dialog(), call
 * change() and then compare the answer, the state's fields, the stored token and the requests the
 * back end counted. Faults set on the back end stand in for replies it would not give by itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory/memory_platform';
import { useMemoryPlatform } from '../test_support/memory_platform';
import { LocalBackend } from '../test_support/local_backend';
import { AccountSessionStore } from './account_avatar_menu_session';
import {
  CHANGE_FAILED,
  ChangePasswordState,
  FILL_ALL_FIELDS,
  NEW_PASSWORDS_DIFFER,
  NEW_PASSWORD_TOO_SHORT,
  passwordChangeRefusal,
} from './account_avatar_menu_password_state';
import { testApi } from '../test_support/test_api';

/**
 * Has to match an account the local back end knows, since signedIn() really logs in with it.
 */
const OWNER = { email: 'owner@demo.cafe', password: 'Demo-pass-1' };

let dev: LocalBackend;
let memory: MemoryPlatform;
let session: AccountSessionStore;

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  // Has to come before AccountSessionStore.current(), which picks up the stores of the platform in
  // place at that moment; in the other order the session would write where the tests do not look.
  memory = useMemoryPlatform();
  await dev.reset();
  session = AccountSessionStore.current();
  vi.restoreAllMocks();
});

/** The owner signed in on this device; answers the account token. */
async function signedIn(): Promise<string> {
  const login = await testApi().session.accountLogin(OWNER.email, OWNER.password);
  const token = String(login.token);
  // Stored as after a real sign-in, so that a test can see whether the change replaced the token
  // or left it.
  await session.persist(OWNER.email, 'Demo Owner', token);
  return token;
}

/**
 * Fills the fields through setField, as the inputs do, and leaves the call of change() to the
 * test.
 */
function dialog(token: string, current: string, next: string, repeated: string) {
  const state = new ChangePasswordState(token, session, testApi());
  state.setField('current', current);
  state.setField('next', next);
  state.setField('repeated', repeated);
  return state;
}

describe('passwordChangeRefusal', () => {
  // The rows pin the order of the checks: empty, then too short, then different, so the last row,
  // which fails all three, gets the first message. An empty repeat counts as a mismatch, not as a
  // missing field. Nothing is trimmed: "abcdefg " passes with its space as the eighth character,
  // and a current password of three spaces is accepted.
  it.each([
    ['', 'abcdefgh', 'abcdefgh', FILL_ALL_FIELDS],
    ['old', '', '', FILL_ALL_FIELDS],
    ['old', 'abcdefg', 'abcdefg', NEW_PASSWORD_TOO_SHORT],
    ['old', 'abcdefgh', 'abcdefgh', null],
    ['old', 'abcdefgh', '', NEW_PASSWORDS_DIFFER],
    ['old', 'abcdefgh ', 'abcdefgh', NEW_PASSWORDS_DIFFER],
    ['old', 'abcdefg ', 'abcdefg ', null],
    ['   ', 'abcdefgh', 'abcdefgh', null],
    ['', 'short', 'other', FILL_ALL_FIELDS],
  ])('current %j, new %j, repeated %j: %j', (current, next, repeated, refusal) => {
    expect(passwordChangeRefusal(current, next, repeated)).toBe(refusal);
  });
});

describe('ChangePasswordState', () => {
  it('refuses bad input without a request', async () => {
    const token = await signedIn();
    // Seven characters, one short of the limit, and both texts alike, so that only the length
    // check can refuse.
    const state = dialog(token, 'x', 'abcdefg', 'abcdefg');
    expect(await state.change()).toBe(false);
    expect(state.error).toBe(NEW_PASSWORD_TOO_SHORT);
    expect(state.running).toBe(false);
    // A count of zero shows that the check ends the change before anything is posted.
    expect(await dev.count('POST', '/api/account/change-password')).toBe(0);
  });

  it('sends the texts as typed with its own bearer and keeps the renewed token', async () => {
    const token = await signedIn();
    // A second, different token in the same store, so the header check below proves that the
    // request carries the token given to the state.
    await memory.secureStore.write('token', 'the-store-token');
    // The trailing space has to survive: the body is compared with it, and the login at the end of
    // the test works only with the password as typed.
    const state = dialog(token, OWNER.password, 'brand new pw ', 'brand new pw ');
    expect(await state.change()).toBe(true);
    const [call] = await dev.requests('/api/account/change-password');
    expect(call.headers['authorization']).toBe(`Bearer ${token}`);
    expect(JSON.parse(call.body)).toEqual({
      currentPassword: OWNER.password,
      newPassword: 'brand new pw ',
    });
    const renewed = await memory.secureStore.read('tablet_account_token');
    expect(renewed).not.toBe(token);
    // The state and the store have to hold the same token, because the dialog's caller gets the
    // first and later visits read the second.
    expect(state.renewedToken).toBe(renewed);
    // The renewed token works, the old one was revoked with the other devices.
    await expect(testApi().session.accountListStores(renewed!)).resolves.toHaveLength(2);
    await expect(testApi().session.accountListStores(token)).rejects.toMatchObject({ status: 401 });
    await expect(
      testApi().session.accountLogin(OWNER.email, 'brand new pw '),
    ).resolves.toHaveProperty('token');
  });

  it('leaves the stored token when the reply carries none', async () => {
    const token = await signedIn();
    // The fault answers with success and an empty map, a reply without a token.
    await dev.fault({
      method: 'POST',
      path: '/api/account/change-password',
      status: 200,
      body: {},
    });
    const state = dialog(token, 'a', 'abcdefgh', 'abcdefgh');
    // The change still counts as done; a missing token only means that there is nothing to save.
    expect(await state.change()).toBe(true);
    expect(await memory.secureStore.read('tablet_account_token')).toBe(token);
    expect(state.renewedToken).toBeNull();
  });

  // The rows follow passwordChangeFailure: a text detail is shown as it is, a detail object
  // through the error's detailText, and a map without a detail or a body that is no map gives the
  // fixed message.
  it.each([
    [
      'the back end detail',
      400,
      { detail: 'Current password is incorrect' },
      'Current password is incorrect',
    ],
    ['a detail object by its message', 409, { detail: { code: 'x', message: 'Locked' } }, 'Locked'],
    ['no detail', 500, {}, CHANGE_FAILED],
    ['a body that is not a map', 502, 'Bad Gateway', CHANGE_FAILED],
  ])('shows %s and stays open with the fields', async (_what, status, body, message) => {
    const token = await signedIn();
    await dev.fault({ method: 'POST', path: '/api/account/change-password', status, body });
    const state = dialog(token, 'wrong', 'abcdefgh', 'abcdefgh');
    expect(await state.change()).toBe(false);
    expect(state.error).toBe(message);
    expect(state.running).toBe(false);
    // A refused change keeps the typed texts, so the owner can correct one field and send again.
    expect(state.current).toBe('wrong');
    expect(await memory.secureStore.read('tablet_account_token')).toBe(token);
  });

  it('answers a wrong current password with the refusal, not a sign-out', async () => {
    const token = await signedIn();
    const state = dialog(token, 'not it', 'abcdefgh', 'abcdefgh');
    expect(await state.change()).toBe(false);
    expect(state.error).toBe('Current password is incorrect');
    // The token still opens the store list, so a wrong current password did not end the session.
    await expect(testApi().session.accountListStores(token)).resolves.toHaveLength(2);
  });

  it('shows the fixed message when no answer comes', async () => {
    const token = await signedIn();
    // The connection breaks off, so there is no body from which a detail could be taken.
    await dev.fault({ method: 'POST', path: '/api/account/change-password', action: 'reset' });
    const state = dialog(token, 'a', 'abcdefgh', 'abcdefgh');
    expect(await state.change()).toBe(false);
    expect(state.error).toBe(CHANGE_FAILED);
  });

  it('ignores a second change while one runs', async () => {
    const token = await signedIn();
    // The delay of 80 milliseconds keeps the first request out long enough for the second call to
    // meet it.
    await dev.fault({
      method: 'POST',
      path: '/api/account/change-password',
      status: 400,
      body: { detail: 'no' },
      delayMs: 80,
    });
    const state = dialog(token, 'a', 'abcdefgh', 'abcdefgh');
    // Not awaited on purpose. change() sets running before its first await, so the flag can be
    // checked on the very next line.
    const first = state.change();
    expect(state.running).toBe(true);
    expect(await state.change()).toBe(false);
    // Waits for the first change to end before counting, so its request has been recorded by then.
    await first;
    expect(await dev.count('POST', '/api/account/change-password')).toBe(1);
  });
});
