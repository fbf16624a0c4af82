// The store's support: the assistant's answers (canned, or scripted through the control API),
// the live chat with the support team, and the report downloads the answers link to. Each
// store has its own; a re-seed (new store records) starts them all afresh.
//   POST /support/ask             {question, history: [{role, content}]}   → {answer}
//   GET  /support-chat/messages   → {orgName, messages: [{dir, who, text, at}]}; 400 outside a store
//   POST /support-chat/send       {text}
//   GET  /support/download/:id    a small CSV, no sign-in: the id is the capability
// Control (loopback only, under /__dev):
//   POST /support/answers  {store, answer | status and detail, delayMs?}   the next reply of ask
//   POST /support/reply    {store, who, text}   a staff reply; the heartbeat says supportUnread
//   GET  /support?store=   {asked, messages}
import { randomBytes } from 'node:crypto';
import { deviceSignals } from '../control/store_flags_control';
import { HttpError, json, noContent, type Reply, type Router } from '../router';
import type { BackendState } from '../state/backend_state';
import type { StoreRecord } from '../state/records';
import { bodyObject, requiredText, type JsonObject } from '../validate';
import type { StorePrincipal } from '../auth';
import type { ApiDeps } from './deps';

/** How long a report link in an answer can be opened. */
export const DOWNLOAD_LINK_MS = 10 * 60_000;
const MAX_QUESTION = 4_000;
const MAX_MESSAGE = 2_000;
const MAX_HISTORY = 19;
const DOWNLOAD_PATH = /\/api\/support\/download\/([A-Za-z0-9_-]+)/g;

interface ScriptedAnswer {
  answer?: unknown;
  status?: number;
  detail?: unknown;
  delayMs?: number;
}

interface LiveMessage {
  dir: 'in' | 'out';
  who: string;
  text: string;
  at: string;
}

interface SupportDesk {
  scripted: ScriptedAnswer[];
  asked: { question: string; history: { role: string; content: string }[] }[];
  messages: LiveMessage[];
  /** Report ids minted for this store's answers, with when each stops opening. */
  downloads: Map<string, number>;
}

const desks = new WeakMap<StoreRecord, SupportDesk>();

/**
 * One quoted CSV cell. A text a spreadsheet would run as a formula (starting with "=", "+",
 * "-", "@", a tab or a carriage return) is kept as text by a leading apostrophe.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

function deskOf(store: StoreRecord): SupportDesk {
  let d = desks.get(store);
  if (!d) {
    d = { scripted: [], asked: [], messages: [], downloads: new Map() };
    desks.set(store, d);
  }
  return d;
}

function history(body: JsonObject): { role: string; content: string }[] {
  const raw = body.history ?? [];
  if (!Array.isArray(raw)) throw new HttpError(422, 'history: a list is expected');
  if (raw.length > MAX_HISTORY) throw new HttpError(422, `history: at most ${MAX_HISTORY} turns`);
  return raw.map((t: unknown) => {
    const o = bodyObject(t);
    if (typeof o.role !== 'string' || typeof o.content !== 'string') {
      throw new HttpError(422, 'history: each turn has a "role" and a "content" text');
    }
    return { role: o.role, content: o.content };
  });
}

function cannedAnswer(question: string): string {
  const id = randomBytes(18).toString('base64url');
  return [
    '### Here is what I found',
    '',
    `You asked: *${question.replace(/[*_`[\]]/g, '')}*`,
    '',
    '1. Open **Back Office → Reports**.',
    '2. Pick the day and check the totals by payment method.',
    '',
    `Your report is ready: [today's sales](/api/support/download/${id}).`,
  ].join('\n');
}

/** Every report path of the answer opens, for this store only, for ten minutes. */
function mintDownloads(desk: SupportDesk, answer: string, now: number): void {
  for (const m of answer.matchAll(DOWNLOAD_PATH)) desk.downloads.set(m[1], now + DOWNLOAD_LINK_MS);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The live chat is the store's: a call made outside a store is told so (400, never 401). */
function inStore(
  auth: ApiDeps['auth'],
  ctx: Parameters<ApiDeps['auth']['store']>[0],
): StorePrincipal {
  try {
    return auth.store(ctx);
  } catch (e) {
    if (e instanceof HttpError) throw new HttpError(400, 'Live support works inside a store.');
    throw e;
  }
}

export function registerSupportRoutes(router: Router, { state, auth }: ApiDeps): void {
  router.post('/support/ask', async (ctx): Promise<Reply> => {
    const p = auth.store(ctx);
    const body = bodyObject(ctx.body);
    const question = requiredText(body, 'question');
    if (question.length > MAX_QUESTION) {
      throw new HttpError(422, `question: at most ${MAX_QUESTION} characters`);
    }
    const desk = deskOf(p.store);
    desk.asked.push({ question, history: history(body) });
    const next = desk.scripted.shift();
    if (next?.delayMs) await sleep(next.delayMs);
    if (next?.status !== undefined) {
      return json({ detail: next.detail ?? null }, next.status);
    }
    const answer = next ? next.answer : cannedAnswer(question);
    if (typeof answer === 'string') mintDownloads(desk, answer, state.now());
    return json({ answer: answer ?? null });
  });

  router.get('/support-chat/messages', (ctx) => {
    const p = inStore(auth, ctx);
    // Reading the conversation is what clears the unread mark of the store's devices.
    deviceSignals(p.store).supportUnread = false;
    return json({
      orgName: `${p.store.businessName} Support`,
      messages: deskOf(p.store).messages,
    });
  });

  router.post('/support-chat/send', (ctx) => {
    const p = inStore(auth, ctx);
    const text = requiredText(bodyObject(ctx.body), 'text');
    if (text.length > MAX_MESSAGE)
      throw new HttpError(422, `text: at most ${MAX_MESSAGE} characters`);
    const who = p.kind === 'session' ? p.employee.name : p.store.businessName;
    deskOf(p.store).messages.push({ dir: 'in', who, text, at: state.nowIso() });
    return noContent();
  });

  router.get('/support/download/:id', (ctx): Reply => {
    const id = ctx.params.id;
    const now = state.now();
    for (const store of state.stores.values()) {
      const until = deskOf(store).downloads.get(id);
      if (until === undefined || until <= now) continue;
      const row = ['Sales', store.businessName, state.nowIso().slice(0, 10)];
      const text = `Report,Store,Date\r\n${row.map(csvCell).join(',')}\r\n`;
      return {
        status: 200,
        text,
        contentType: 'text/csv; charset=utf-8',
        headers: { 'content-disposition': 'attachment; filename="support-report.csv"' },
      };
    }
    throw new HttpError(404, 'This report link is unknown or has expired');
  });
}

export function registerSupportControlRoutes(control: Router, state: BackendState): void {
  const storeOf = (body: JsonObject): StoreRecord => {
    const store = state.store(requiredText(body, 'store'));
    if (!store) throw new HttpError(404, 'No such store');
    return store;
  };
  control.post('/support/answers', (ctx) => {
    const body = bodyObject(ctx.body);
    const desk = deskOf(storeOf(body));
    const delayMs = body.delayMs;
    if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 60_000)) {
      throw new HttpError(422, 'delayMs: 0 to 60000');
    }
    if (body.status !== undefined) {
      if (typeof body.status !== 'number' || body.status < 400 || body.status > 599) {
        throw new HttpError(422, 'status: an error status is expected');
      }
      desk.scripted.push({ status: body.status, detail: body.detail, delayMs });
    } else {
      desk.scripted.push({ answer: body.answer ?? null, delayMs });
    }
    return json({ waiting: desk.scripted.length }, 201);
  });
  control.post('/support/reply', (ctx) => {
    const body = bodyObject(ctx.body);
    const store = storeOf(body);
    const who = requiredText(body, 'who');
    const text = requiredText(body, 'text');
    deskOf(store).messages.push({ dir: 'out', who, text, at: state.nowIso() });
    deviceSignals(store).supportUnread = true;
    return noContent();
  });
  control.get('/support', (ctx) => {
    const store = state.store(ctx.query.get('store') ?? '');
    if (!store) throw new HttpError(404, 'No such store');
    const desk = deskOf(store);
    return json({ asked: desk.asked, messages: desk.messages });
  });
}
