// The store's support desk: the assistant's answers and their report links, the live chat and
// the unread mark the heartbeat carries.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  LARNAKA,
  LEMESOS,
  sessionToken,
  startTestBackend,
  storeToken,
  type TestBackend,
} from '../test_support';
import { csvCell, DOWNLOAD_LINK_MS } from './support';

let t: TestBackend;
/**
 * Read through the closure on every call, so a test can move time forward by adding to it.
 */
let clock = Date.UTC(2026, 0, 1, 9);

beforeAll(async () => {
  t = await startTestBackend({ now: () => clock });
});
afterAll(() => t.close());
beforeEach(() => {
  // The link test moves the clock on, so each test starts again from 09:00 on 1 January 2026, the
  // date its report row expects.
  clock = Date.UTC(2026, 0, 1, 9);
  t.backend.reset();
});

/**
 * The default body is a valid question with no history, for tests where only the reply matters.
 */
async function ask(
  headers: Record<string, string>,
  body: unknown = { question: 'Z?', history: [] },
) {
  return t.call('POST', '/api/support/ask', { headers, body });
}

/**
 * Takes the id out of the link in the answer. An answer without a link gives no match, and the
 * test then fails right here.
 */
const reportId = (answer: string) => /\/api\/support\/download\/([A-Za-z0-9_-]+)/.exec(answer)![1];

describe('the assistant', () => {
  it('answers in Markdown with a report link that opens without sign-in, for ten minutes', async () => {
    const h = bearer(await storeToken(t, LEMESOS), LEMESOS);
    const a = await ask(h);
    expect(a.status).toBe(200);
    const id = reportId((a.json as { answer: string }).answer);
    // Sent without headers: the id in the path is all that opens the report.
    const open = await t.call('GET', `/api/support/download/${id}`);
    expect([open.status, open.headers.get('content-type')]).toEqual([
      200,
      'text/csv; charset=utf-8',
    ]);
    expect(open.text).toContain('Report,Store,Date');
    // A business name a spreadsheet would run as a formula stays a text.
    t.backend.state.store(LEMESOS)!.businessName = '=HYPERLINK("http://x","Café")';
    // The same id opens a second time, and the row shows the new name, so the report is written on
    // opening and not when the link was made. The name gets a leading apostrophe and its inner
    // quotes are doubled.
    const named = await t.call('GET', `/api/support/download/${id}`);
    expect(named.text.split('\r\n')[1]).toBe(
      `"Sales","'=HYPERLINK(""http://x"",""Café"")","2026-01-01"`,
    );
    // The clock lands exactly on the limit, so a link is already closed at ten minutes, not just
    // after. It answers 404, the same as an id that never existed.
    clock += DOWNLOAD_LINK_MS;
    expect((await t.call('GET', `/api/support/download/${id}`)).status).toBe(404);
    expect((await t.call('GET', '/api/support/download/never-minted')).status).toBe(404);
  });

  it('gives the scripted replies in turn and keeps what it was asked', async () => {
    const script = (body: unknown) => t.call('POST', '/__dev/support/answers', { body });
    // The two scripted replies queue up: the first `ask` gets this answer, the next one the 503
    // with its detail.
    await script({ store: LEMESOS, answer: 'See /api/support/download/abc' });
    await script({ store: LEMESOS, status: 503, detail: 'Resting' });
    const h = bearer(await storeToken(t, LEMESOS), LEMESOS);
    const turns = [
      { role: 'user', content: 'a' },
      { role: 'assistant', content: 'b' },
    ];
    expect((await ask(h, { question: 'one', history: turns })).json).toEqual({
      answer: 'See /api/support/download/abc',
    });
    const refused = await ask(h);
    expect([refused.status, refused.json]).toEqual([503, { detail: 'Resting' }]);
    // The ids of an answer open for the store that was answered.
    expect((await t.call('GET', '/api/support/download/abc')).status).toBe(200);
    const asked = (await t.call('GET', `/__dev/support?store=${LEMESOS}`)).json as {
      asked: unknown[];
    };
    // The question and its earlier turns are kept as they were sent, first one first.
    expect(asked.asked[0]).toEqual({ question: 'one', history: turns });
    // A turn without content is refused, and so is the blank question below.
    expect((await ask(h, { question: 'x', history: [{ role: 'user' }] })).status).toBe(422);
    expect((await ask(h, { question: ' ', history: [] })).status).toBe(422);
  });
});

describe('the live chat', () => {
  it('is per store, names the sender, and a staff reply is unread until the store reads it', async () => {
    // The session is opened for the same device id that the heartbeat sends later.
    const token = await sessionToken(t, LARNAKA, '1111', 'dev-1');
    const h = bearer(token, LARNAKA);
    expect(
      (await t.call('POST', '/api/support-chat/send', { headers: h, body: { text: 'Hello' } }))
        .status,
    ).toBe(204);
    await t.call('POST', '/__dev/support/reply', {
      body: { store: LARNAKA, who: 'Anna', text: 'Hi!' },
    });
    const beat = () =>
      t.call('POST', '/api/devices/heartbeat', { headers: h, body: { deviceId: 'dev-1' } });
    // The mark is set by the staff reply, stays through this heartbeat and goes only once the
    // messages have been fetched.
    expect(((await beat()).json as { supportUnread: boolean }).supportUnread).toBe(true);
    const read = await t.call('GET', '/api/support-chat/messages', { headers: h });
    const body = read.json as {
      orgName: string;
      messages: { dir: string; who: string; text: string }[];
    };
    // The direction is seen from the support desk: the store's own message is 'in' and the staff
    // reply 'out'.
    expect(body.messages.map((m) => [m.dir, m.text])).toEqual([
      ['in', 'Hello'],
      ['out', 'Hi!'],
    ]);
    expect(body.messages[1].who).toBe('Anna');
    expect(typeof body.orgName).toBe('string');
    expect(((await beat()).json as { supportUnread: boolean }).supportUnread).toBe(false);
    const other = bearer(await storeToken(t, LEMESOS), LEMESOS);
    const theirs = await t.call('GET', '/api/support-chat/messages', { headers: other });
    // The other store sees an empty chat, not the first store's messages.
    expect((theirs.json as { messages: unknown[] }).messages).toEqual([]);
  });

  // An unknown token is treated just like none: both get the 400 with its text, on reading as well
  // as on sending.
  it.each<[string, Record<string, string>]>([
    ['without a token', {}],
    ['with a token of no store', { authorization: 'Bearer nope' }],
  ])('answers 400 %s, never 401', async (_n, headers) => {
    const a = await t.call('GET', '/api/support-chat/messages', { headers });
    expect([a.status, a.json]).toEqual([400, { detail: 'Live support works inside a store.' }]);
    const s = await t.call('POST', '/api/support-chat/send', { headers, body: { text: 'x' } });
    expect(s.status).toBe(400);
  });
});

describe('the report cells', () => {
  // Every cell is quoted. A text that starts with +, -, @ or a tab gets an apostrophe in front so
  // that a spreadsheet does not run it as a formula, and even a plain -1 is treated this way.
  // Quotes inside a text are doubled.
  it.each([
    ['Taverna', '"Taverna"'],
    ['+357 99', `"'+357 99"`],
    ['-1', `"'-1"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tx', `"'\tx"`],
    ['A "good" one', '"A ""good"" one"'],
  ])('%j is written %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
