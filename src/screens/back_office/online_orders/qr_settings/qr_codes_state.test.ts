// The tables' QR codes against the local back end: bulk creation and its refusals, e-mailing in
// batches, and the tokens kept apart per store.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../../../providers/auth_provider';
import { qrFileStem } from '../../../../services/qr_codes';
import { LocalBackend, TAVERNA } from '../../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../../test_support/memory_platform';
import { testApi } from '../../../../test_support/test_api';
import type { MemoryPlatform } from '../../../../platform/memory/memory_platform';
import { QrCodesState } from './qr_codes_state';

/**
 * One back end serves all the tests and is reset before each, so no test may count on what another
 * one left there.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(async () => {
  await backend.close();
});

/**
 * These are replaced before each test: the device's storage and the records of notices, progress
 * labels and opened dialogs.
 */
let device: MemoryPlatform;
let snacks: string[];
let labels: string[];
let shown: [string, string][];
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  device = useMemoryPlatform();
  // The reset comes first; the store is then entered and the login made against the cleared back
  // end.
  await backend.reset();
  await backend.enterStore('amplo');
  await new AuthProvider({ api: testApi(), resetStoreData: () => {} }).pinLogin('1111');
  snacks = [];
  labels = [];
  shown = [];
});

// Node has no canvas: a fixed PNG signature stands in for the drawn image here.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Builds a state and loads it as the page would. Each call returns a new object over the same
 * device and back end, so a second call acts like reopening the page: whatever it knows was read
 * from storage.
 */
async function codes(tenantId = TAVERNA, tables: string[] = []): Promise<QrCodesState> {
  const api = testApi();
  const state = new QrCodesState({
    api,
    apiBaseUrl: api.baseUrl,
    tenantId,
    snack: (m) => snacks.push(m),
    // Resolves at once, as if the dialog were closed immediately; otherwise _openQr would never
    // finish.
    showQrDialog: (_, name, token) => {
      shown.push([name, token]);
      return Promise.resolve();
    },
    renderPng: () => Promise.resolve(PNG),
    // Node has no requestAnimationFrame, so the wait between progress labels is an already
    // resolved promise.
    nextFrame: () => Promise.resolve(),
  });
  // A notice can arrive without a new label, so one is recorded only when it differs from the
  // last; the null after sending is skipped.
  state.addListener(() => {
    if (state._sendLabel !== null && labels.at(-1) !== state._sendLabel)
      labels.push(state._sendLabel);
  });
  await state.load(tables.map((name) => ({ name })));
  return state;
}

/**
 * The bodies stay raw strings, so the tests pin the exact JSON, including a trailing space in the
 * prefix.
 */
const bulkBodies = async () =>
  (await backend.requests('/api/q/admin/tokens/bulk', 'POST')).map((r) => r.body);

describe('bulk creation', () => {
  // Each row breaks one rule: 1–201 is 201 codes, one over the limit; 0 is a whole number but
  // below 1; 5–4 runs backwards; x has no digits; 21 letters are one too many.
  it.each<[prefix: string, from: string, to: string, message: string]>([
    ['', '1', '201', 'Maximum 200 QR codes per batch'],
    ['', '0', '5', 'Enter a valid range (From ≥ 1, To ≥ From)'],
    ['', '5', '4', 'Enter a valid range (From ≥ 1, To ≥ From)'],
    ['', 'x', '4', 'Enter a valid range (From ≥ 1, To ≥ From)'],
    ['A'.repeat(21), '1', '2', 'Prefix must be 20 characters or fewer'],
  ])('refuses %j %s–%s before any request', async (prefix, from, to, message) => {
    const state = await codes();
    state.set('_prefix', prefix);
    state.set('_from', from);
    state.set('_to', to);
    await state._bulkGenerate();
    expect([snacks, await bulkBodies()]).toEqual([[message], []]);
  });

  it('sends the prefix as typed and keeps the tokens for this store only', async () => {
    const state = await codes();
    state.set('_prefix', 'Table ');
    // From keeps its default of 1, so 1–200 is exactly the largest batch allowed.
    state.set('_to', '200');
    await state._bulkGenerate();
    expect(await bulkBodies()).toEqual(['{"prefix":"Table ","start":1,"end":200}']);
    expect([snacks, state._tokens.size]).toEqual([['Created 200 QR codes'], 200]);
    // The new state has sent no request of its own, so an equal token proves it was saved on the
    // device.
    expect((await codes())._tokens.get('Table 7')).toBe(state._tokens.get('Table 7'));
    expect((await codes('store-other'))._tokens.size).toBe(0);
  });
});

describe('table codes', () => {
  it('mints a table once, shows it, and a table unknown here gets its existing token', async () => {
    const state = await codes(TAVERNA, ['T5']);
    await state._openQr('T5');
    expect((await backend.requests('/api/q/admin/token', 'POST')).map((r) => r.body)).toEqual([
      '{"tableName":"T5"}',
    ]);
    const token = state._tokens.get('T5')!;
    expect(shown).toEqual([['T5', token]]);
    expect(state._guestUrl(token)).toBe(`${testApi().baseUrl.replace(/\/api$/, '')}/q/${token}`);
    // The second opening finds the token in the map, so the request count stays at 1.
    await state._openQr('T5');
    expect(await backend.count('POST', '/api/q/admin/token')).toBe(1);

    // The device forgets the token while the back end keeps it; minting again must return the same
    // one.
    await device.preferences.remove(`qr_tokens_map:${TAVERNA}`);
    const fresh = await codes(TAVERNA, ['T5']);
    await fresh._openQr('T5');
    expect(fresh._tokens.get('T5')).toBe(token);
  });

  it('revokes: the chip loses its token here and on the device; a failed revoke keeps both', async () => {
    const state = await codes(TAVERNA, ['T1']);
    await state._openQr('T1');
    const token = state._tokens.get('T1')!;
    // The fault hits the first revoke only; the second, with the same token, goes through.
    await backend.fault({ method: 'POST', path: '/api/q/admin/token/revoke', status: 500 });
    expect(await state.revoke('T1', token)).toBe(false);
    expect((await codes())._tokens.get('T1')).toBe(token);
    expect(await state.revoke('T1', token)).toBe(true);
    expect([state._tokens.has('T1'), (await codes())._tokens.has('T1')]).toEqual([false, false]);
    // One notice for two attempts: a successful revoke says nothing.
    expect(snacks).toEqual(['Could not revoke. Please try again.']);
  });
});

describe('e-mailing the codes', () => {
  it('sends 250 images as 100, 100 and 50, named by their tables, counting every 10', async () => {
    const state = await codes();
    // 250 codes exceed one batch, so they are made as 200 and 50.
    for (const [from, to] of [
      ['1', '200'],
      ['201', '250'],
    ]) {
      state.set('_from', from!);
      state.set('_to', to!);
      await state._bulkGenerate();
    }
    state.set('_email', ' owner@taverna.cy ');
    await state._sendQrEmail();
    const emails = (await backend.control('GET', '/__dev/qr/emails')) as {
      email: string;
      parts: number;
      fileNames: string[];
    }[];
    expect(emails.map((e) => [e.email, e.parts])).toEqual([
      ['owner@taverna.cy', 100],
      ['owner@taverna.cy', 100],
      ['owner@taverna.cy', 50],
    ]);
    expect(emails[0]!.fileNames.slice(0, 2)).toEqual(['1.png', '2.png']);
    // That makes 27 labels: the start, 25 steps from 10 to 250, and the sending itself.
    expect(labels).toEqual([
      'Rendering 0/250…',
      ...Array.from({ length: 25 }, (_, i) => `Rendering ${(i + 1) * 10}/250…`),
      'Sending…',
    ]);
    expect(snacks.at(-1)).toBe('QR codes emailed to owner@taverna.cy');
    expect(await device.preferences.getString('qr_email_last')).toBe('owner@taverna.cy');
  });

  it('refuses an address without "@" before anything is drawn or stored', async () => {
    const state = await codes();
    state.set('_email', 'owner.taverna.cy');
    await state._sendQrEmail();
    expect([snacks, labels, await device.preferences.getString('qr_email_last')]).toEqual([
      ['Enter a valid email address'],
      [],
      null,
    ]);
  });

  // Slashes, backslashes and control characters are dropped from the stem; spaces and Greek
  // letters stay.
  it.each([
    ['Bar/Terrace 1', 'BarTerrace 1'],
    ['Back\\Room', 'BackRoom'],
    ['T\u00071\n', 'T1'],
    ['Σ 5', 'Σ 5'],
  ])('names the file of %j %j', (name, stem) => {
    expect(qrFileStem(name)).toBe(stem);
  });
});
