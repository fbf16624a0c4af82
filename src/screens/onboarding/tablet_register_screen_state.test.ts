/*
 * Exercises the sign-up state without rendering the page, against a local back end that is reset
 * before each test. The flow is to fill the form, submit it, take the code from the recorded mail
 * and verify it; the closing callback is replaced by a list that collects the answers. Requests
 * are counted or compared to show what was sent and that local refusals send nothing. Planted
 * faults supply the refusals and the late answer, and the password rule is also tested directly as
 * a plain function.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../services/api';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { LocalBackend } from '../../test_support/local_backend';
import {
  ALL_FIELDS_REQUIRED,
  ENTER_CODE,
  ENTER_VALID_EMAIL,
  PASSWORDS_DIFFER,
  PASSWORD_TOO_SHORT,
  PASSWORD_TOO_WEAK,
  RESEND_FAILED,
  SIGN_UP_FAILED,
  TabletRegisterScreenState,
  VERIFY_FAILED,
  validatePasswordStrength,
} from './tablet_register_screen_state';
import { testApi } from '../../test_support/test_api';

let dev: LocalBackend;

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

// Each test registers the same address and several expect exact request counts, so accounts, mails
// and requests must not carry over.
beforeEach(async () => {
  useMemoryPlatform();
  await dev.reset();
});

/**
 * Meets the whole password rule with a capital, small letters, a digit and a sign, so a form test
 * fails only on the field it overrides.
 */
const STRONG = 'Str0ng!pass';

/**
 * `closed` gathers each answer handed to the closing callback, so an empty list means the page did
 * not close with an answer. `close` ends the showing, as unmounting the screen does.
 */
interface Page {
  page: TabletRegisterScreenState;
  closed: JsonObject[];
  close: () => void;
}

/**
 * `open()` has to come before any request, since answers count only for a page that is being
 * shown.
 */
function openPage(): Page {
  const closed: JsonObject[] = [];
  const page = new TabletRegisterScreenState((answer) => closed.push(answer), testApi());
  const close = page.open();
  return { page, closed, close };
}

/**
 * Starts from a valid form and spreads `fields` last, so a test names just the values it changes.
 * Changing `password` alone leaves `STRONG` as the confirmation, so the two then differ as well.
 */
function fill(page: TabletRegisterScreenState, fields: Partial<Record<string, string>> = {}) {
  const values = {
    name: 'Eleni Georgiou',
    email: 'Eleni@Example.CY',
    phone: '+357 99 123456',
    password: STRONG,
    confirmation: STRONG,
    ...fields,
  };
  for (const [field, text] of Object.entries(values)) {
    // The cast only satisfies the type of `setField`; the key written at run time is the real
    // field name.
    page.setField(field as 'name', text ?? '');
  }
}

/** The newest code mailed to an address, as the control API shows it. */
async function mailedCode(to: string): Promise<string> {
  const mails = (await dev.control('GET', `/__dev/mail?to=${encodeURIComponent(to)}`)) as {
    code: string;
  }[];
  // Without this check a missing mail would surface as a TypeError on `mails[0]` rather than as a
  // failed expectation.
  expect(mails.length).toBeGreaterThan(0);
  return mails[0].code;
}

async function sentBodies(path: string): Promise<unknown[]> {
  return (await dev.requests(path)).map((r) => JSON.parse(r.body));
}

describe('validatePasswordStrength', () => {
  // Length is judged first: 'Ab1!xyz' has 7 characters and is too short, while 'Ab1!xyzw' has 8
  // and passes. Then a capital, a small letter, a digit and a sign are all needed. The blank in
  // 'Abcd 1234' counts as the sign. 'Ωmega12!' is weak because the Greek capital does not count as
  // one, and adding 'A' makes it pass.
  it.each([
    ['', PASSWORD_TOO_SHORT],
    ['Ab1!xyz', PASSWORD_TOO_SHORT],
    ['Ab1!xyzw', null],
    ['abcd1234', PASSWORD_TOO_WEAK],
    ['ABCD1234', PASSWORD_TOO_WEAK],
    ['Abcd1234', PASSWORD_TOO_WEAK],
    ['Abcd 1234', null],
    ['Abcdefg!', PASSWORD_TOO_WEAK],
    ['ABCD123!', PASSWORD_TOO_WEAK],
    ['        ', PASSWORD_TOO_WEAK],
    ['Ωmega12!', PASSWORD_TOO_WEAK],
    ['Ωmega12!A', null],
  ])('%j gives %j', (password, message) => {
    expect(validatePasswordStrength(password)).toBe(message);
  });
});

describe('the form', () => {
  // Rows with two faults fix the order: an empty password also differs from the confirmation but
  // is reported as missing, and a bad e-mail comes before a short password. Strength comes before
  // the confirmation, as 'Abcd1234' against `STRONG` shows. Eight blanks are weak, not missing, so
  // the password is not trimmed; an empty confirmation counts as different, not missing.
  it.each([
    ['no phone', { phone: '' }, ALL_FIELDS_REQUIRED],
    ['a name of blanks', { name: '   ' }, ALL_FIELDS_REQUIRED],
    ['an e-mail of blanks', { email: '  ' }, ALL_FIELDS_REQUIRED],
    ['a phone of blanks', { phone: ' ' }, ALL_FIELDS_REQUIRED],
    ['no password', { password: '' }, ALL_FIELDS_REQUIRED],
    ['a password of blanks', { password: '        ' }, PASSWORD_TOO_WEAK],
    [
      'no "@" and a short password',
      { email: 'eleni.example.cy', password: 'ab' },
      ENTER_VALID_EMAIL,
    ],
    ['a short password', { password: 'Ab1!', confirmation: 'Ab1!' }, PASSWORD_TOO_SHORT],
    ['letters and digits only', { password: 'Abcd1234' }, PASSWORD_TOO_WEAK],
    ['a different confirmation', { confirmation: 'Str0ng!pas' }, PASSWORDS_DIFFER],
    ['an empty confirmation', { confirmation: '' }, PASSWORDS_DIFFER],
  ])('refuses %s without a request', async (_what, fields, message) => {
    const { page } = openPage();
    fill(page, fields);
    await page.submit();
    expect(page.message).toBe(message);
    expect(page.codeStage).toBe(false);
    expect(page.busy).toBe(false);
    expect(await dev.count('POST', '/api/account/register')).toBe(0);
  });

  it('sends the trimmed fields with the e-mail capitals kept and opens the code stage', async () => {
    const { page } = openPage();
    fill(page, { name: ' Eleni Georgiou ', email: ' Eleni@Example.CY ' });
    // Leaves an old code behind, so the empty `code` expected below proves that `submit` cleared
    // it.
    page.setField('code', '999');
    await page.submit();
    expect(await sentBodies('/api/account/register')).toEqual([
      {
        name: 'Eleni Georgiou',
        email: 'Eleni@Example.CY',
        password: STRONG,
        phone: '+357 99 123456',
      },
    ]);
    expect(page.codeStage).toBe(true);
    expect(page.accountEmail).toBe('eleni@example.cy');
    expect(page.code).toBe('');
    expect(page.busy).toBe(false);
    expect(page.message).toBeNull();
  });

  // Only a text detail is shown as it came; an object or an absent detail gives `SIGN_UP_FAILED`.
  // The typed e-mail keeps its capitals after the refusal, ready for correction.
  it.each([
    [
      'the back end detail',
      { detail: 'An account with this email already exists.' },
      'An account with this email already exists.',
    ],
    ['an object detail', { detail: { code: 'taken' } }, SIGN_UP_FAILED],
    ['no detail', {}, SIGN_UP_FAILED],
  ])('shows %s when the request is refused and keeps the form', async (_what, body, message) => {
    const { page } = openPage();
    await dev.fault({ method: 'POST', path: '/api/account/register', status: 409, body });
    fill(page);
    await page.submit();
    expect(page.message).toBe(message);
    expect(page.codeStage).toBe(false);
    expect(page.busy).toBe(false);
    expect(page.email).toBe('Eleni@Example.CY');
  });
});

describe('the code stage', () => {
  // Goes through a real registration, so a code has been mailed and the back end knows the address
  // when a test verifies or resends.
  async function atCodeStage(): Promise<Page> {
    const opened = openPage();
    fill(opened.page);
    await opened.page.submit();
    expect(opened.page.codeStage).toBe(true);
    return opened;
  }

  // Covers one digit too few, a letter in the middle, one digit too many and nothing at all.
  it.each([['12345'], ['12a456'], ['1234567'], ['']])(
    'refuses the code %j without a request',
    async (code) => {
      const { page } = await atCodeStage();
      page.setField('code', code);
      await page.verify();
      expect(page.message).toBe(ENTER_CODE);
      expect(await dev.count('POST', '/api/account/register/verify')).toBe(0);
    },
  );

  it('closes the page with the answer of an accepted code, sent in lower case', async () => {
    const { page, closed } = await atCodeStage();
    // The blanks around the mailed code show that `verify` trims it before applying the six-digit
    // rule.
    page.setField('code', ` ${await mailedCode('eleni@example.cy')} `);
    await page.verify();
    expect(closed).toHaveLength(1);
    expect(closed[0].account).toMatchObject({ email: 'eleni@example.cy', name: 'Eleni Georgiou' });
    expect(typeof closed[0].token).toBe('string');
    expect(closed[0].stores).toEqual([]);
    const [verify] = await sentBodies('/api/account/register/verify');
    expect(verify).toEqual({ email: 'eleni@example.cy', code: await lastCode() });
  });

  // Reads the code from the recorded request body. As a function declaration it is hoisted within
  // this `describe`, so the test above can call it.
  async function lastCode(): Promise<string> {
    const [call] = await dev.requests('/api/account/register/verify');
    return (JSON.parse(call.body) as { code: string }).code;
  }

  it('shows the refusal of a wrong code and stays', async () => {
    const { page, closed } = await atCodeStage();
    const right = await mailedCode('eleni@example.cy');
    // Swaps to '111111' in the rare case that the mailed code is '000000', so the code sent is
    // wrong on every run.
    page.setField('code', right === '000000' ? '111111' : '000000');
    await page.verify();
    expect(closed).toEqual([]);
    expect(page.message).toBe('Wrong code. Check your email and try again.');
    expect(page.busy).toBe(false);
    expect(page.codeStage).toBe(true);
  });

  it('shows the fixed message when the verification fails without a detail', async () => {
    const { page } = await atCodeStage();
    await dev.fault({
      method: 'POST',
      path: '/api/account/register/verify',
      status: 502,
      body: {},
    });
    page.setField('code', '123456');
    await page.verify();
    expect(page.message).toBe(VERIFY_FAILED);
  });

  it('resends to the lower-cased address; the notice lasts until the next request', async () => {
    const { page } = await atCodeStage();
    const first = await mailedCode('eleni@example.cy');
    await page.resend();
    expect(page.resent).toBe(true);
    expect(page.busy).toBe(false);
    expect(await sentBodies('/api/account/register/resend')).toEqual([
      { email: 'eleni@example.cy' },
    ]);
    expect(await mailedCode('eleni@example.cy')).not.toBe(first);

    // '12' is refused on the page, so no request starts and the notice stays. The first code has
    // six digits, so it is sent, and the notice goes whatever the back end answers.
    page.setField('code', '12');
    await page.verify();
    expect(page.resent).toBe(true);
    page.setField('code', first);
    await page.verify();
    expect(page.resent).toBe(false);
  });

  it('shows a failed resend', async () => {
    const { page } = await atCodeStage();
    await dev.fault({
      method: 'POST',
      path: '/api/account/register/resend',
      status: 500,
      body: {},
    });
    await page.resend();
    expect(page.message).toBe(RESEND_FAILED);
    expect(page.resent).toBe(false);
    expect(page.busy).toBe(false);
  });

  it('goes back to the form with everything typed, ready to send again', async () => {
    const { page } = await atCodeStage();
    await page.resend();
    // The unfinished code and the resend notice give `backToForm` something to clear, while the
    // name and password must survive.
    page.setField('code', '12');
    page.backToForm();
    expect(page.codeStage).toBe(false);
    expect(page.code).toBe('');
    expect(page.resent).toBe(false);
    expect(page.message).toBeNull();
    expect(page.name).toBe('Eleni Georgiou');
    expect(page.password).toBe(STRONG);
    await page.submit();
    expect(page.codeStage).toBe(true);
    // One request came from `atCodeStage` and one from the second submit, which needed no
    // retyping.
    expect(await dev.count('POST', '/api/account/register')).toBe(2);
  });

  // The fault's 50 ms delay keeps the answer back until `close()` has run. Its detail 'late' would
  // appear in `message` if the answer were still applied, and `busy` stays true because nothing is
  // written after closing.
  it('changes nothing when the answer comes after the page closed', async () => {
    const { page, closed, close } = await atCodeStage();
    await dev.fault({
      method: 'POST',
      path: '/api/account/register/verify',
      status: 400,
      body: { detail: 'late' },
      delayMs: 50,
    });
    // The spy still calls the real method. Its count shows that the request was made, so the null
    // `message` cannot come from a code refused on the page.
    const verifying = vi.spyOn(page.api.session, 'accountRegisterVerify');
    page.setField('code', '123456');
    const running = page.verify();
    close();
    await running;
    expect(verifying).toHaveBeenCalledTimes(1);
    expect(page.message).toBeNull();
    expect(page.busy).toBe(true);
    expect(closed).toEqual([]);
  });
});
