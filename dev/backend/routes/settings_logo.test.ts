/*
 * Drives the logo routes over HTTP, from the multipart upload through to the bytes served back.
 * One backend is started for the whole run, and its state is reset and a new session opened before
 * each case, so no case sees a logo left by another. The cases build their images in memory and
 * send them through a shared upload helper, then read the logo back to see what the store really
 * holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  LARNAKA,
  LEMESOS,
  sessionToken,
  startTestBackend,
  type TestBackend,
} from '../test_support';
import { MAX_LOGO_BYTES } from './settings';

let t: TestBackend;
let maria: string;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.close();
});
// The sign-in comes after the reset, so the token belongs to the state the case runs against.
beforeEach(async () => {
  await t.call('POST', '/__dev/reset');
  maria = await sessionToken(t, LARNAKA, '1111', 'device-1');
});

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Only the signature is real and the rest stays zero, which is enough because the route compares
 * the first eight bytes and the length. A size under 8 would make the set call throw.
 */
function png(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(SIGNATURE);
  return bytes;
}

/**
 * The part is labelled image/png and logo.png whatever the bytes are, so a refusal can come only
 * from the content.
 */
async function upload(bytes: Uint8Array, token = maria, store = LARNAKA): Promise<Response> {
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart], { type: 'image/png' }), 'logo.png');
  return fetch(`${t.base}/api/settings/logo`, {
    method: 'POST',
    headers: bearer(token, store),
    body: form,
  });
}

describe('the receipt logo', () => {
  it('keeps a PNG of at most 512 KB per store, serves it and removes it', async () => {
    expect(
      (await t.call('GET', '/api/settings/logo', { headers: bearer(maria, LARNAKA) })).status,
    ).toBe(404);
    // Exactly the limit, 524,288 bytes: the route refuses only what is larger.
    const logo = png(MAX_LOGO_BYTES);
    expect((await upload(logo)).status).toBe(204);
    const got = await fetch(`${t.base}/api/settings/logo`, { headers: bearer(maria, LARNAKA) });
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(logo);
    // A second store still answers 404 after the first one's upload, which shows that logos are
    // kept per store.
    const cafe = await sessionToken(t, LEMESOS, '1111', 'device-2');
    expect(
      (await t.call('GET', '/api/settings/logo', { headers: bearer(cafe, LEMESOS) })).status,
    ).toBe(404);
    const gone = await t.call('DELETE', '/api/settings/logo', { headers: bearer(maria, LARNAKA) });
    expect(gone.status).toBe(204);
    expect(
      (await t.call('GET', '/api/settings/logo', { headers: bearer(maria, LARNAKA) })).status,
    ).toBe(404);
  });

  // The oversized case starts with the PNG signature, so it passes that check and reaches the size
  // check with 524,289 bytes.
  it.each([
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]), 'file: must be a PNG image'],
    [
      'text named logo.png',
      new TextEncoder().encode('<svg onload="x()"/>'),
      'file: must be a PNG image',
    ],
    ['a PNG over 512 KB', png(MAX_LOGO_BYTES + 1), 'file: at most 512 KB'],
  ])('refuses %s with 422 and a detail, keeping the stored logo', async (_, bytes, detail) => {
    const kept = png(100);
    await upload(kept);
    const refused = await upload(bytes);
    expect(refused.status).toBe(422);
    expect(((await refused.json()) as { detail: unknown }).detail).toBe(detail);
    const got = await fetch(`${t.base}/api/settings/logo`, { headers: bearer(maria, LARNAKA) });
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(kept);
  });

  // The cashier's upload is a valid small PNG, so the 403 can come only from the missing right.
  it('needs the settings right to change it', async () => {
    const cashier = await sessionToken(t, LARNAKA, '3333', 'device-3');
    expect((await upload(png(100), cashier)).status).toBe(403);
    const removal = await t.call('DELETE', '/api/settings/logo', {
      headers: bearer(cashier, LARNAKA),
    });
    expect(removal.status).toBe(403);
  });
});
