/*
 * Drives the password-reset state without rendering the page, against a local back end that is
 * started once and reset before each test. A test types through `setField`, awaits a method such
 * as `requestCode` or `resetPassword`, then reads the state's fields along with the requests and
 * mails the back end recorded. Counting requests tells a refusal made on the page from one made by
 * the back end. Faults planted beforehand produce the failing and late answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { LocalBackend } from '../../test_support/local_backend';
import {
  ENTER_CODE,
  ENTER_REGISTERED_EMAIL,
  NETWORK_ERROR,
  NEW_PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
  RESET_FAILED,
  TabletForgotPasswordScreenState,
} from './tablet_forgot_password_screen_state';
import { testApi } from '../../test_support/test_api';

/**
 * The lower-case form of the address that `atCodeStage` types with capitals and blanks, so
 * comparing with it also checks the normalising.
 */
const OWNER = 'owner@demo.cafe';

let dev: LocalBackend;

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

// The tests compare whole request lists and exact mail counts, so requests and mails left by an
// earlier test would break them.
beforeEach(async () => {
  useMemoryPlatform();
  await dev.reset();
});

/**
 * `open()` must run before any request: with no showing the mark is 0, and every answer would be
 * dropped as if the page had closed.
 */
function openPage(): { page: TabletForgotPasswordScreenState; close: () => void } {
  const page = new TabletForgotPasswordScreenState(testApi());
  return { page, close: page.open() };
}

async function mails(to: string): Promise<{ code: string; purpose: string }[]> {
  return (await dev.control('GET', `/__dev/mail?to=${encodeURIComponent(to)}`)) as {
    code: string;
    purpose: string;
  }[];
}

async function bodies(path: string): Promise<unknown[]> {
  return (await dev.requests(path)).map((r) => JSON.parse(r.body));
}

/**
 * Reaches the code stage by a real request, so a code has been mailed and `accountEmail` is
 * filled. The default address carries blanks and capitals to exercise the trimming on each use.
 */
async function atCodeStage(typed = ' Owner@Demo.Cafe '): Promise<TabletForgotPasswordScreenState> {
  const { page } = openPage();
  page.setField('email', typed);
  await page.requestCode();
  expect(page.stage).toBe('code');
  return page;
}

describe('the e-mail stage', () => {
  it.each([[''], ['   '], ['owner.demo.cafe']])('refuses %j without a request', async (email) => {
    const { page } = openPage();
    page.setField('email', email);
    await page.requestCode();
    expect(page.message).toBe(ENTER_REGISTERED_EMAIL);
    expect(page.stage).toBe('email');
    expect(await dev.count('POST', '/api/account/forgot-password')).toBe(0);
  });

  it('asks for the code with the blanks removed and the capitals kept', async () => {
    const page = await atCodeStage();
    expect(await bodies('/api/account/forgot-password')).toEqual([{ email: 'Owner@Demo.Cafe' }]);
    expect(page.accountEmail).toBe(OWNER);
    expect(page.busy).toBe(false);
    expect((await mails(OWNER)).map((m) => m.purpose)).toEqual(['reset']);
  });

  // The fault carries a text detail, 'x', yet the fixed message is expected: `requestCode` ignores
  // what was thrown.
  it('tells of a network error when the request fails for any reason', async () => {
    const { page } = openPage();
    await dev.fault({
      method: 'POST',
      path: '/api/account/forgot-password',
      status: 422,
      body: { detail: 'x' },
    });
    page.setField('email', OWNER);
    await page.requestCode();
    expect(page.message).toBe(NETWORK_ERROR);
    expect(page.stage).toBe('email');
    expect(page.busy).toBe(false);
  });
});

describe('the code stage', () => {
  // The rows fix the order of the checks. The first two also have a short password and a different
  // confirmation, but the code is judged first; 7 characters fall just below the limit of 8; the
  // last row passes both and differs in one digit.
  it.each([
    ['a code of five digits', '12345', 'short', 'x', ENTER_CODE],
    ['a code with a letter', '12345a', 'short', 'x', ENTER_CODE],
    ['a password of 7', '123456', '1234567', '1234567', NEW_PASSWORD_TOO_SHORT],
    ['passwords that differ', '123456', '12345678', '12345679', PASSWORDS_DIFFER],
  ])('refuses %s before sending', async (_what, code, password, confirmation, message) => {
    const page = await atCodeStage();
    // Raises the `resent` notice first, so the test can show that a local refusal leaves it
    // standing.
    await page.resendCode();
    page.setField('code', code);
    page.setField('newPassword', password);
    page.setField('confirmation', confirmation);
    await page.resetPassword();
    expect(page.message).toBe(message);
    expect(page.resent).toBe(true);
    expect(await dev.count('POST', '/api/account/reset-password')).toBe(0);
  });

  // 'new pass' is 8 characters counting its blank, and it is sent unchanged, whereas the blanks
  // around the code are trimmed.
  it('sets the new password of exactly 8 characters with the mailed code', async () => {
    const page = await atCodeStage();
    const [mail] = await mails(OWNER);
    page.setField('code', ` ${mail.code} `);
    page.setField('newPassword', 'new pass');
    page.setField('confirmation', 'new pass');
    await page.resetPassword();
    expect(page.stage).toBe('done');
    expect(page.busy).toBe(false);
    expect(await bodies('/api/account/reset-password')).toEqual([
      { email: OWNER, code: mail.code, newPassword: 'new pass' },
    ]);
    // Logging in with the new password proves that the back end stored it, beyond the page merely
    // reaching its last stage.
    const login = await testApi().session.accountLogin(OWNER, 'new pass');
    expect(typeof login.token).toBe('string');
  });

  it('shows the back end refusal of a wrong code and stays', async () => {
    const page = await atCodeStage();
    const [mail] = await mails(OWNER);
    // Chooses a well-formed code that is certain to differ from the mailed one, so the refusal
    // comes from the back end and not from the six-digit rule.
    page.setField('code', mail.code === '000000' ? '111111' : '000000');
    page.setField('newPassword', '12345678');
    page.setField('confirmation', '12345678');
    await page.resetPassword();
    expect(page.message).toBe('Invalid or expired code. Ask for a new one.');
    expect(page.stage).toBe('code');
    expect(page.newPassword).toBe('12345678');
  });

  // `detail` is an object here, which gives no text to show, so the page falls back to
  // `RESET_FAILED`.
  it('shows the fixed message for a refusal without a text detail', async () => {
    const page = await atCodeStage();
    await dev.fault({
      method: 'POST',
      path: '/api/account/reset-password',
      status: 400,
      body: { detail: { code: 'bad' } },
    });
    page.setField('code', '123456');
    page.setField('newPassword', '12345678');
    page.setField('confirmation', '12345678');
    await page.resetPassword();
    expect(page.message).toBe(RESET_FAILED);
  });

  it('resends to the lower-cased address and clears the notice on a sent reset', async () => {
    const page = await atCodeStage();
    await page.resendCode();
    expect(page.resent).toBe(true);
    expect(await bodies('/api/account/forgot-password/resend')).toEqual([{ email: OWNER }]);
    // One mail from `atCodeStage` and one from the resend.
    expect(await mails(OWNER)).toHaveLength(2);
    page.setField('code', '000000');
    page.setField('newPassword', '12345678');
    page.setField('confirmation', '12345678');
    // '000000' passes the local checks, so the request goes out, and `resent` is cleared before
    // the answer is known.
    await page.resetPassword();
    expect(page.resent).toBe(false);
  });

  it('tells of a network error when the resend fails', async () => {
    const page = await atCodeStage();
    await dev.fault({
      method: 'POST',
      path: '/api/account/forgot-password/resend',
      action: 'reset',
    });
    await page.resendCode();
    expect(page.message).toBe(NETWORK_ERROR);
    expect(page.resent).toBe(false);
    expect(page.busy).toBe(false);
  });

  it('goes back to a different e-mail, emptying the code and passwords only', async () => {
    const page = await atCodeStage();
    await page.resendCode();
    page.setField('code', '123');
    page.setField('newPassword', 'abcdefgh');
    page.setField('confirmation', 'abcdefg');
    // The three-digit code is refused locally, which sets `message` and leaves `resent` true.
    // `backToEmail` then has something to clear in each field checked below.
    await page.resetPassword();
    page.backToEmail();
    expect(page.stage).toBe('email');
    expect([page.code, page.newPassword, page.confirmation]).toEqual(['', '', '']);
    expect(page.email).toBe(' Owner@Demo.Cafe ');
    expect(page.message).toBeNull();
    expect(page.resent).toBe(false);
  });

  // `requestCode` runs up to its first wait before returning, so the mark is taken and `busy` is
  // true when `close()` is called. The delayed answer is a success that would otherwise open the
  // code stage; `busy` stays true because nothing is written after closing.
  it('changes nothing when the answer comes after the page closed', async () => {
    const { page, close } = openPage();
    await dev.fault({
      method: 'POST',
      path: '/api/account/forgot-password',
      status: 204,
      delayMs: 50,
    });
    page.setField('email', OWNER);
    const running = page.requestCode();
    close();
    await running;
    expect(page.stage).toBe('email');
    expect(page.busy).toBe(true);
  });
});
