// The QR ordering settings against the local back end: the read by key, the save body, the
// refusals, the pictures and the payment options' rule.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../../../platform/memory/memory_platform';
import { AuthProvider } from '../../../../providers/auth_provider';
import { LocalBackend } from '../../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../../test_support/memory_platform';
import { testApi } from '../../../../test_support/test_api';
import {
  pickerStart,
  QrSettingsScreenState,
  timeText,
  type PickedImage,
  type QrSettingsDeps,
} from './qr_settings_screen_state';

// Checks the QR settings state by driving it the way the screen would and reading what reached a
// local back end. The two time helpers are tested alone. The rest shares one LocalBackend, reset
// before each test, and one set of recorders that opened() wires in as the state's callbacks. A
// test usually queues a fault, calls opened() to construct and load a state, changes fields or
// calls an action, then compares the recorded requests, notices and close count. A fault has to be
// queued before the call it should answer.
describe('the time rules', () => {
  // Hour and minute fall back separately: "12" has no minute part, so only the minute becomes 0,
  // while "ab:cd" loses both and gives 9:00.
  it.each<[string, number, number]>([
    ['7:5', 7, 5],
    ['18:30', 18, 30],
    ['noon', 9, 0],
    ['12', 12, 0],
    ['ab:cd', 9, 0],
  ])('the picker opens %s at %i:%i', (time, hour, minute) => {
    expect(pickerStart(time)).toEqual({ hour, minute });
  });

  it('stores a picked time with two digits each', () => {
    expect(timeText(7, 5)).toBe('07:05');
  });
});

let backend: LocalBackend;
beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(async () => {
  await backend.close();
});

let device: MemoryPlatform;
let snacks: string[];
let closed: number;
let nextImage: PickedImage | null;
/**
 * Emptied in place before each test, because the console spies push into this same array.
 */
const logged: string[] = [];

beforeEach(async () => {
  logged.length = 0;
  // Every level is captured so that the webhook key test can search all output; objects are turned
  // into JSON so a key nested in one is found too.
  for (const level of ['log', 'debug', 'warn', 'error', 'info'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
  device = useMemoryPlatform();
  await backend.reset();
  await backend.enterStore('amplo');
  await new AuthProvider({ api: testApi(), resetStoreData: () => {} }).pinLogin('1111');
  snacks = [];
  closed = 0;
  // Null stands for a picker closed without a choice, which ends a pick before any upload.
  nextImage = null;
});

/**
 * Builds a state whose callbacks write to the recorders above and waits for its load, so canSave
 * is already settled on return. Entries in deps are spread last and replace the defaults.
 */
async function opened(deps: Partial<QrSettingsDeps> = {}): Promise<QrSettingsScreenState> {
  const state = new QrSettingsScreenState({
    api: testApi(),
    snack: (m) => snacks.push(m),
    close: () => closed++,
    pickImage: () => Promise.resolve(nextImage),
    confirmRemoveCover: () => Promise.resolve(true),
    pickTime: () => Promise.resolve(null),
    ...deps,
  });
  await state._load();
  return state;
}

/**
 * Bodies stay raw text, so a comparison covers the order of the keys as well as their values.
 */
const puts = async () => (await backend.requests('/api/qr-config', 'PUT')).map((r) => r.body);

describe('the QR settings', () => {
  it('reads missing switches by their defaults and saves the 17 keys in order, trimmed', async () => {
    // Only five keys are answered; the others must come from the defaults. "AUTO" is not the exact
    // "auto", so it reads as "staff".
    await backend.fault({
      method: 'GET',
      path: '/api/qr-config',
      status: 200,
      body: { enabled: true, acceptMode: 'AUTO', minOrder: 2.5, accent: '#123456', banner: ' Hi ' },
    });
    const state = await opened();
    // These switches are off only on an explicit false, so a missing key means on.
    expect([state._serviceCallsEnabled, state._showPhotos, state._payAllowTab]).toEqual([
      true,
      true,
      true,
    ]);
    // These need an explicit true, so a missing key means off.
    expect([state._hoursEnabled, state._payEnabled, state._payAllowNow]).toEqual([
      false,
      false,
      false,
    ]);
    expect([state._acceptMode, state._minOrder, state._loadFailed]).toEqual([
      'staff',
      '2.50',
      false,
    ]);
    state.set('_merchantId', '  M-1 ');
    state.set('_webhookKey', ' whsec-Very-Secret-9 ');
    await state._save();
    // The minimum order makes a round trip: 2.5 is shown as "2.50" and sent as the number 2.5. The
    // banner, merchant id and webhook key lose their outer spaces only here, in the body.
    expect(await puts()).toEqual([
      '{"enabled":true,"acceptMode":"staff","serviceCallsEnabled":true,"showPhotos":true,' +
        '"minOrder":2.5,"banner":"Hi","accent":"#123456","hoursEnabled":false,' +
        '"openTime":"09:00","closeTime":"23:00","pausedTables":[],"payEnabled":false,' +
        '"payMerchantId":"M-1","paySourceCode":"","payWebhookKey":"whsec-Very-Secret-9",' +
        '"payAllowTab":true,"payAllowNow":false}',
    ]);
    expect([snacks, closed]).toEqual([['QR settings saved'], 1]);
    // The key reached the back end, but no log line and nothing on the device.
    const stored = await Promise.all(
      (await device.preferences.keys('')).map((k) => device.preferences.getString(k)),
    );
    expect([...logged, ...stored].filter((t) => t?.includes('Very-Secret'))).toEqual([]);
  });

  it.each<[string, string]>([
    ['2,5', 'Enter a number'],
    ['abc', 'Enter a number'],
  ])('refuses the minimum order %j with the field marked, sending nothing', async (text, error) => {
    const state = await opened();
    state.set('_minOrder', text);
    expect(state.minOrderError).toBe(error);
    // The save body comes back null for such text, so the save ends before the busy flag or any
    // request.
    await state._save();
    expect([await puts(), snacks, closed]).toEqual([[], [], 0]);
  });

  it.each(['', '   '])('saves a blank minimum order %j as 0', async (text) => {
    const state = await opened();
    state.set('_minOrder', text);
    // Blank counts as a valid optional number, and the body falls back to 0.
    expect(state.minOrderError).toBeNull();
    await state._save();
    const [put] = await puts();
    expect(JSON.parse(put).minOrder).toBe(0);
  });

  it('keeps the screen and its values when the save fails', async () => {
    const state = await opened();
    state.set('_enabled', true);
    await backend.fault({ method: 'PUT', path: '/api/qr-config', status: 500 });
    await state._save();
    expect([snacks, closed, state._enabled, state._saving]).toEqual([
      ['Could not save QR settings. Please try again.'],
      0,
      true,
      false,
    ]);
  });

  // In the second case enabled is true and is applied before the bad minimum order is met, so the
  // load has to switch it off again afterwards.
  it.each<[string, Record<string, unknown>]>([
    ['a failed read', { status: 500 }],
    ['a minimum order that is no number', { status: 200, body: { enabled: true, minOrder: 'x' } }],
    ['paused tables that are no list', { status: 200, body: { pausedTables: 'T1' } }],
  ])('after %s: QR ordering shown off, Save disabled, nothing written', async (_, fault) => {
    await backend.fault({ method: 'GET', path: '/api/qr-config', ...fault });
    const state = await opened();
    expect([state._loadFailed, state.canSave, state._enabled, state._acceptMode]).toEqual([
      true,
      false,
      false,
      'staff',
    ]);
    // Saving now would overwrite the stored settings with defaults, so the call must return
    // without a request.
    await state._save();
    expect(await puts()).toEqual([]);
    // The fault answered one read only; a good second load clears the failure and allows saving
    // again.
    await state._load();
    expect(state.canSave).toBe(true);
  });

  it.each<[tab: boolean, now: boolean, turnOff: 'tab' | 'now', after: [boolean, boolean]]>([
    [true, false, 'tab', [false, true]],
    [false, true, 'now', [true, false]],
    [true, true, 'tab', [false, true]],
  ])('pay options %s/%s, turning %s off gives %j', async (tab, now, turnOff, after) => {
    const state = await opened();
    // Assigned directly, since the setters would apply the rule under test while the case is being
    // prepared.
    state._payAllowTab = tab;
    state._payAllowNow = now;
    if (turnOff === 'tab') state.setPayAllowTab(false);
    else state.setPayAllowNow(false);
    expect([state._payAllowTab, state._payAllowNow]).toEqual(after);
  });

  it('uploads a logo of exactly 3 MB, refuses one byte more, and fails on an answer without a path', async () => {
    const state = await opened();
    // The limit is 3 × 1024 × 1024 = 3,145,728 bytes and is itself allowed; this picture is one
    // byte over and is refused before any request.
    nextImage = { bytes: new Uint8Array(3_145_729), name: 'big.png' };
    await state._pickLogo();
    expect(await backend.count('POST', '/api/qr-config/logo')).toBe(0);
    // The empty name makes the upload use the default logo.png, checked in the request body below.
    nextImage = { bytes: new Uint8Array(3_145_728), name: '' };
    await state._pickLogo();
    expect(state._logoUrl).toMatch(/^\/uploads\/qr\/.+\/logo-1\.png$/);
    const [upload] = await backend.requests('/api/qr-config/logo', 'POST');
    expect(upload!.body).toContain('filename="logo.png"');

    // Status 200 alone is not success: without a path the cover stays null and the failure notice
    // is shown.
    await backend.fault({ method: 'POST', path: '/api/qr-config/cover', status: 200, body: {} });
    nextImage = { bytes: new Uint8Array(10), name: 'c.jpg' };
    await state._pickCover();
    expect(state._coverUrl).toBeNull();
    await state._removeLogo();
    expect(snacks).toEqual([
      'Image too large (max 3 MB)',
      'Logo updated',
      'Could not upload the cover photo. Please try again.',
      'Logo removed',
    ]);
    expect(state._logoUrl).toBeNull();
  });

  it('says the upload failed for a file that is no picture, and sends nothing', async () => {
    // The rejection comes from the picker, before the busy flag is set, so both flags must still
    // be false at the end.
    const state = await opened({
      pickImage: () => Promise.reject(new Error('"notes.txt" is not a picture that can be read')),
    });
    await state._pickLogo();
    await state._pickCover();
    expect(snacks).toEqual([
      'Could not upload the logo. Please try again.',
      'Could not upload the cover photo. Please try again.',
    ]);
    expect([state._logoBusy, state._coverBusy]).toEqual([false, false]);
    expect(await backend.count('POST', '/api/qr-config/logo')).toBe(0);
  });
});
