// The assistant conversations as the device keeps them: turns never change once made, a
// conversation's turns are appended in place, and both read and write the stored form.

export type SupportRole = 'user' | 'assistant' | string;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time without a zone, to the millisecond ("2026-01-01T09:00:00.000"). */
export function localIso(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A stored date-time; one that is missing or does not parse is the time of reading. */
function readTime(value: unknown, now: number): number {
  if (value === null || value === undefined) return now;
  const text = String(value).trim();
  if (text === '') return now;
  // Microseconds past the millisecond are more than a JavaScript date holds.
  const t = Date.parse(text.replace(/(\.\d{3})\d+/, '$1'));
  return Number.isNaN(t) ? now : t;
}

function requiredString(o: Record<string, unknown>, key: string, what: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new Error(`${what}: "${key}" is not a string`);
  return v;
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${what} is not an object`);
  }
  return value as Record<string, unknown>;
}

export class SupportTurn {
  constructor(
    readonly role: SupportRole,
    readonly content: string,
    /** Milliseconds since the epoch; written as local time. */
    readonly at: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, now: number): SupportTurn {
    const o = asObject(json, 'a turn');
    return new SupportTurn(
      requiredString(o, 'role', 'a turn'),
      requiredString(o, 'content', 'a turn'),
      readTime(o.at, now),
    );
  }

  toJson(): { role: string; content: string; at: string } {
    return { role: this.role, content: this.content, at: localIso(this.at) };
  }
}

export const TITLE_MAX = 60;
export const NEW_CONVERSATION = 'New conversation';

export class SupportSession {
  constructor(
    readonly id: string,
    readonly turns: SupportTurn[],
    readonly createdAt: number,
  ) {}

  /** The `at` of the last turn, or `createdAt` without turns. */
  get lastAt(): number {
    return this.turns.length > 0 ? this.turns[this.turns.length - 1].at : this.createdAt;
  }

  /** The first question, at most 60 UTF-16 units (57 and "…" when longer). */
  get title(): string {
    const first = this.turns.find((t) => t.role === 'user');
    if (!first) return NEW_CONVERSATION;
    const text = first.content.trim();
    return text.length > TITLE_MAX ? text.slice(0, TITLE_MAX - 3) + '…' : text;
  }

  static fromJson(json: unknown, now: number): SupportSession {
    const o = asObject(json, 'a conversation');
    const id = requiredString(o, 'id', 'a conversation');
    const raw = o.turns;
    let turns: SupportTurn[] = [];
    if (raw !== null && raw !== undefined) {
      if (!Array.isArray(raw)) throw new Error('a conversation: "turns" is not a list');
      turns = raw.map((t) => SupportTurn.fromJson(t, now));
    }
    return new SupportSession(id, turns, readTime(o.createdAt, now));
  }

  toJson(): { id: string; createdAt: string; turns: ReturnType<SupportTurn['toJson']>[] } {
    return {
      id: this.id,
      createdAt: localIso(this.createdAt),
      turns: this.turns.map((t) => t.toJson()),
    };
  }
}
