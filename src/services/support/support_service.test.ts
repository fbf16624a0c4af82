// The assistant conversations over the local back end: what each question sends, the answers
// and failures as the panel shows them, the archive, the stored form and its restore.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { FakeClock } from '../../test_support/fake_clock';
import { CAFE, LocalBackend, until } from '../../test_support/local_backend';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { testApi } from '../../test_support/test_api';
import { platform } from '../../platform';
import { SupportSession, SupportTurn, localIso } from './support_records';
import {
  ASK_FAILED,
  EMPTY_ANSWER,
  historyBefore,
  SUPPORT_SESSIONS_KEY,
  SupportService,
} from './support_service';

let dev: LocalBackend;
let device: MemoryPlatform;
let clock: FakeClock;

beforeAll(async () => {
  dev = await LocalBackend.start();
});
afterAll(() => dev.close());

beforeEach(async () => {
  await dev.reset();
  device = useMemoryPlatform();
  clock = new FakeClock();
  await dev.provision(CAFE);
});

async function make(): Promise<SupportService> {
  const s = new SupportService({
    api: testApi(),
    preferences: () => platform().preferences,
    clock,
  });
  await s.restoring;
  return s;
}

/** A stored conversation of `n` turns, questions and answers taking turns. */
function conversation(id: string, n: number, at = clock.now()): SupportSession {
  const turns = Array.from(
    { length: n },
    (_, i) => new SupportTurn(i % 2 === 0 ? 'user' : 'assistant', `turn ${i + 1}`, at + i * 1000),
  );
  return new SupportSession(id, turns, at);
}

async function store(current: unknown, archive: unknown[] = []): Promise<void> {
  await device.preferences.setString(SUPPORT_SESSIONS_KEY, JSON.stringify({ current, archive }));
}

async function stored(): Promise<{
  current: { id: string; turns: unknown[] };
  archive: { id: string; turns: unknown[] }[];
}> {
  return JSON.parse((await device.preferences.getString(SUPPORT_SESSIONS_KEY))!);
}

const script = (body: Record<string, unknown>) =>
  dev.control('POST', '/__dev/support/answers', { store: CAFE, ...body });

async function askedBodies(): Promise<{ question: string; history: unknown[] }[]> {
  return (await dev.requests('/api/support/ask', 'POST')).map((r) => JSON.parse(r.body));
}

describe('a question', () => {
  it.each([
    [1, []],
    [20, Array.from({ length: 19 }, (_, i) => i + 1)],
    [25, Array.from({ length: 19 }, (_, i) => i + 6)],
  ])('as turn %i goes with the turns %j before it', async (n, sent) => {
    await store(conversation('1', n - 1).toJson());
    const s = await make();
    await s.ask('  the question \n');
    const [body] = await askedBodies();
    expect(body.question).toBe('the question');
    expect(body.history).toEqual(
      sent.map((k) => ({ role: k % 2 === 1 ? 'user' : 'assistant', content: `turn ${k}` })),
    );
    expect(historyBefore(s.current.turns, n).length).toBe(sent.length);
    expect(s.current.turns[n - 1].content).toBe('the question');
  });

  it('adds the answer, saves, and the third question carries the four turns before it', async () => {
    const s = await make();
    for (const q of ['one', 'two', 'three']) await s.ask(q);
    const bodies = await askedBodies();
    expect(bodies[2].history).toHaveLength(4);
    expect(bodies[2].history[0]).toEqual({ role: 'user', content: 'one' });
    expect(s.current.turns.map((t) => t.role)).toEqual(Array(3).fill(['user', 'assistant']).flat());
    expect(s.current.turns[1].content).toMatch(/\(\/api\/support\/download\/[A-Za-z0-9_-]+\)/);
    await s.saved();
    expect((await stored()).current.turns).toHaveLength(6);
    expect([s.busy, s.error]).toEqual([false, null]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a text "detail"',
      { status: 503, detail: 'The assistant is resting.' },
      'The assistant is resting.',
    ],
    ['an object "detail"', { status: 500, detail: { code: 'x' } }, ASK_FAILED],
    ['an empty answer', { answer: '' }, EMPTY_ANSWER],
    ['a null answer', { answer: null }, EMPTY_ANSWER],
    ['an answer that is no text', { answer: 42 }, ASK_FAILED],
  ])('answered with %s shows its message and keeps the question last', async (_n, reply, shown) => {
    await script(reply);
    const s = await make();
    const seen: boolean[] = [];
    s.addListener(() => seen.push(s.busy));
    await s.ask('Why?');
    expect(s.error).toBe(shown);
    expect(s.busy).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(s.current.turns.map((t) => [t.role, t.content])).toEqual([['user', 'Why?']]);
    s.dismissError();
    expect(s.error).toBeNull();
  });

  it('a failure without an answer shows the general message', async () => {
    await dev.fault({ method: 'POST', path: '/api/support/ask', action: 'reset' });
    const s = await make();
    await s.ask('Why?');
    expect(s.error).toBe(ASK_FAILED);
  });

  it('a blank question, and one asked while another waits, send nothing', async () => {
    await script({ answer: 'slow', delayMs: 300 });
    const s = await make();
    await s.ask(' \n\t ');
    const first = s.ask('first');
    await s.ask('second');
    await first;
    expect((await askedBodies()).map((b) => b.question)).toEqual(['first']);
    expect(s.current.turns.map((t) => t.content)).toEqual(['first', 'slow']);
  });

  it('a slow answer lands in the conversation that asked, after "New chat", and is saved', async () => {
    await script({ answer: 'late answer', delayMs: 300 });
    const s = await make();
    const asking = s.ask('slow one');
    await until(async () => (await dev.count('POST', '/api/support/ask')) === 1);
    const askedId = s.current.id;
    s.startNewConversation();
    expect(s.current.turns).toEqual([]);
    await asking;
    expect(s.current.turns).toEqual([]);
    expect(s.archive[0].id).toBe(askedId);
    expect(s.archive[0].turns.map((t) => t.content)).toEqual(['slow one', 'late answer']);
    await s.saved();
    const saved = await stored();
    expect(saved.archive[0].turns).toHaveLength(2);
  });

  it('asked before the restore ended, joins the restored conversation', async () => {
    await store(conversation('7', 2).toJson());
    const s = new SupportService({
      api: testApi(),
      preferences: () => platform().preferences,
      clock,
    });
    await s.ask('right away');
    expect(s.current.id).toBe('7');
    expect(s.current.turns.map((t) => t.content)).toEqual([
      'turn 1',
      'turn 2',
      'right away',
      expect.any(String),
    ]);
  });
});

describe('the conversations', () => {
  it('titles: 60 units whole, 61 cut to 57 and "…", none without a question', () => {
    const t = (content: string, role = 'user') =>
      new SupportSession('1', [new SupportTurn(role, content, 0)], 0).title;
    expect(t(' ' + 'a'.repeat(60) + ' ')).toBe('a'.repeat(60));
    expect(t('b'.repeat(61))).toBe('b'.repeat(57) + '…');
    expect(t('only an answer', 'assistant')).toBe('New conversation');
  });

  it('a 31st archived conversation drops the one archived longest ago', async () => {
    const archive = Array.from({ length: 30 }, (_, i) => conversation(`a${i}`, 1).toJson());
    await store(conversation('c', 2).toJson(), archive);
    const s = await make();
    s.startNewConversation();
    expect(s.archive).toHaveLength(30);
    expect(s.archive[0].id).toBe('c');
    expect(s.archive.at(-1)!.id).toBe('a28');
    await s.saved();
    expect((await stored()).archive).toHaveLength(30);
  });

  it('"New chat" on an empty conversation archives nothing but saves', async () => {
    const s = await make();
    const old = s.current.id;
    s.startNewConversation();
    expect([s.archive.length, s.current.id === old]).toEqual([0, false]);
    await s.saved();
    expect((await stored()).current.id).toBe(s.current.id);
  });

  it('opening swaps with the current one; its own id or an unknown one changes nothing', async () => {
    await store(conversation('c', 2, clock.now() + 5000).toJson(), [conversation('a', 1).toJson()]);
    const s = await make();
    const set = vi.spyOn(device.preferences, 'setString');
    s.openSession('c');
    s.openSession('nope');
    expect(set).not.toHaveBeenCalled();
    s.openSession('a');
    expect([s.current.id, s.archive.map((x) => x.id)]).toEqual(['a', ['c']]);
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('lists the current one once it has a turn, latest first, equal times in their order', async () => {
    const at = clock.now();
    await store(new SupportSession('c', [], at + 9000).toJson(), [
      conversation('x', 1, at).toJson(),
      new SupportSession('empty', [], at + 4000).toJson(),
      conversation('y', 1, at).toJson(),
    ]);
    const s = await make();
    expect(s.pastSessions.map((x) => x.id)).toEqual(['empty', 'x', 'y']);
  });

  it('saves one at a time: ten changes during a slow write make one more write, the latest', async () => {
    await store(conversation('c', 2).toJson(), [conversation('a', 2).toJson()]);
    const s = await make();
    const set = vi.spyOn(device.preferences, 'setString');
    device.preferences.holdWrites = true;
    for (let i = 0; i < 10; i++) s.openSession(i % 2 === 0 ? 'a' : 'c');
    expect(set).toHaveBeenCalledTimes(1);
    device.preferences.settle();
    await until(() => set.mock.calls.length === 2);
    device.preferences.settle();
    await s.saved();
    expect(set).toHaveBeenCalledTimes(2);
    expect((await stored()).current.id).toBe(s.current.id);
    expect(s.current.id).toBe('c');
  });
});

describe('the stored form', () => {
  it('writes local date-times to the millisecond and reads them back', () => {
    const at = new Date(2026, 4, 6, 7, 8, 9, 12).getTime();
    const session = new SupportSession('1767258000000000', [new SupportTurn('user', 'Hi', at)], at);
    const json = session.toJson();
    expect(json).toEqual({
      id: '1767258000000000',
      createdAt: '2026-05-06T07:08:09.012',
      turns: [{ role: 'user', content: 'Hi', at: '2026-05-06T07:08:09.012' }],
    });
    expect(SupportSession.fromJson(json, 0).lastAt).toBe(at);
    expect(
      localIso(
        SupportSession.fromJson({ ...json, createdAt: '2026-05-06T07:08:09.012345' }, 0).createdAt,
      ),
    ).toBe('2026-05-06T07:08:09.012');
  });

  it('a restore stops at a turn without "role", keeping what came before', async () => {
    await store(conversation('c', 1).toJson(), [
      { id: 'a', createdAt: 'not a date', turns: null },
      { id: 'b', turns: [{ content: 'no role', at: '' }] },
      conversation('d', 1).toJson(),
    ]);
    const warn = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await make();
    expect(s.current.id).toBe('c');
    expect(s.archive.map((x) => x.id)).toEqual(['a']);
    expect(s.archive[0].createdAt).toBe(clock.now());
    expect(warn.mock.calls.flat().join(' ')).toContain('[SupportService] restore failed: ');
    warn.mockRestore();
  });

  it.each([['not json'], ['[]'], ['{"current":{"id":5}}']])('%s restores nothing', async (text) => {
    await device.preferences.setString(SUPPORT_SESSIONS_KEY, text);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await make();
    expect([s.current.turns.length, s.archive.length]).toEqual([0, 0]);
    vi.restoreAllMocks();
  });
});
