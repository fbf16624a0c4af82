// The live chat over the local back end, with a fake clock for its polling.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock';
import { CAFE, LocalBackend, until } from '../../test_support/local_backend';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { testApi, testConnection } from '../../test_support/test_api';
import { LiveSupportService, SEND_FAILED } from './live_support_service';

const MESSAGES = '/api/support-chat/messages';
const SEND = '/api/support-chat/send';

let dev: LocalBackend;
let clock: FakeClock;

beforeAll(async () => {
  dev = await LocalBackend.start();
});
afterAll(() => dev.close());

beforeEach(async () => {
  await dev.reset();
  useMemoryPlatform();
  clock = new FakeClock();
  await dev.provision(CAFE);
});

function make(): { live: LiveSupportService; notified: () => number } {
  const live = new LiveSupportService({ api: testApi(), clock });
  let n = 0;
  live.addListener(() => n++);
  return { live, notified: () => n };
}

const gets = () => dev.count('GET', MESSAGES);
const reply = (who: string, text: string) =>
  dev.control('POST', '/__dev/support/reply', { store: CAFE, who, text });
const answerWith = (body: unknown, count = 1) =>
  dev.fault({ method: 'GET', path: MESSAGES, status: 200, body, count });

describe('polling', () => {
  it('fetches at once and every 5 s, with one timer however often started, until stopped', async () => {
    const { live } = make();
    live.startPolling();
    live.startPolling();
    expect(clock.pending()).toEqual([{ due: 5000, every: 5000 }]);
    await until(async () => (await gets()) === 2);
    await clock.advance(5000);
    await until(async () => (await gets()) === 3);
    await clock.advance(5000);
    await until(async () => (await gets()) === 4);
    live.stopPolling();
    await clock.advance(10_000);
    expect(clock.pending()).toEqual([]);
    expect(await gets()).toBe(4);
  });
});

describe('a fetch', () => {
  it('takes the conversation: "in" is the store\'s own, anything else the team\'s', async () => {
    await reply('Anna', 'Hi there');
    const { live } = make();
    await live.send('Hello');
    expect(live.orgName).toMatch(/Support$/);
    expect(live.messages.map((m) => [m.mine, m.text])).toEqual([
      [false, 'Hi there'],
      [true, 'Hello'],
    ]);
    expect(live.messages[0].who).toBe('Anna');
  });

  it('400 marks "not in a store" once; the next object clears it', async () => {
    await dev.fault({
      method: 'GET',
      path: MESSAGES,
      status: 400,
      body: { detail: 'x' },
      count: 2,
    });
    const { live, notified } = make();
    await live.fetch();
    await live.fetch();
    expect([live.notInStore, notified()]).toEqual([true, 1]);
    expect(await live.send('Hello')).toBe(false);
    await live.fetch();
    expect([live.notInStore, notified()]).toEqual([false, 2]);
  });

  it('outside a store the back end answers 400, and the token stays', async () => {
    testConnection.setCurrentTenantId('');
    const { live } = make();
    await live.fetch();
    expect(live.notInStore).toBe(true);
    expect(await testApi().getSavedToken()).not.toBeNull();
  });

  it.each<[string, unknown, string, string[]]>([
    [
      'without "orgName" keeps the name',
      { messages: [{ dir: 'in', text: 'a' }] },
      'Support',
      ['a'],
    ],
    ['with an empty list empties it', { orgName: 'Desk', messages: [] }, 'Desk', []],
    ['without "messages" keeps them', { orgName: 'Desk' }, 'Desk', ['kept']],
    ['skips elements that are no object', { messages: [1, null, { text: 'b' }] }, 'Support', ['b']],
    [
      'with an unreadable element changes nothing',
      { orgName: 'Desk', messages: [{ text: 'c' }, { text: 5 }] },
      'Support',
      ['kept'],
    ],
    [
      'with an "orgName" of no text changes nothing',
      { orgName: 3, messages: [] },
      'Support',
      ['kept'],
    ],
  ])('%s', async (_n, body, org, texts) => {
    const { live } = make();
    await answerWith({ messages: [{ dir: 'out', who: null, text: 'kept', at: null }] });
    await live.fetch();
    await answerWith(body);
    await live.fetch();
    expect([live.orgName, live.messages.map((m) => m.text)]).toEqual([org, texts]);
  });

  it('a slow poll answered after a later one changes nothing', async () => {
    // The slow answer holds the conversation as it was when it was asked for.
    await dev.fault({
      method: 'GET',
      path: MESSAGES,
      delayMs: 300,
      status: 200,
      body: { orgName: 'Old desk', messages: [{ dir: 'out', who: 'Anna', text: 'old', at: null }] },
    });
    const { live } = make();
    const slow = live.fetch();
    await until(async () => (await gets()) === 1);
    await live.send('Hello');
    expect(live.messages.map((m) => m.text)).toEqual(['Hello']);
    await slow;
    expect(live.messages.map((m) => m.text)).toEqual(['Hello']);
    expect(live.orgName).not.toBe('Old desk');
  });
});

describe('sending', () => {
  it('posts the trimmed text and fetches; blank, twice at once or outside a store sends nothing', async () => {
    const { live, notified } = make();
    expect(await live.send('  \n ')).toBe(false);
    expect(notified()).toBe(0);
    const first = live.send(' Hello ');
    expect(live.sending).toBe(true);
    expect(await live.send('again')).toBe(false);
    expect(await first).toBe(true);
    const posts = await dev.requests(SEND, 'POST');
    expect(posts.map((r) => JSON.parse(r.body))).toEqual([{ text: 'Hello' }]);
    expect(await gets()).toBe(1);
    expect([live.sending, live.error]).toEqual([false, null]);
  });

  it('a refused send tells so; a sent one whose fetch fails does not', async () => {
    const { live } = make();
    await dev.fault({ method: 'POST', path: SEND, status: 500, body: { detail: 'down' } });
    expect(await live.send('Hello')).toBe(false);
    expect(live.error).toBe(SEND_FAILED);
    const n = live.version;
    live.dismissError();
    live.dismissError();
    expect([live.error, live.version - n]).toEqual([null, 2]);
    await dev.fault({ method: 'GET', path: MESSAGES, action: 'reset' });
    expect(await live.send('Hello')).toBe(true);
    expect(live.error).toBeNull();
  });
});
