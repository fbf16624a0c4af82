// Scripted faults: the next N calls of a method and path answer a given status and body,
// are delayed, hang, are reset, or are handled and then reset without an answer (or answered
// with the fault's status instead of their own).
import { pathMatches } from './path_pattern';
import { HttpError } from './router';

export type FaultAction = 'hang' | 'reset' | 'commit-then-reset' | 'commit-then-status';

export interface Fault {
  id: number;
  method: string;
  path: string;
  /** Calls still to be hit. */
  remaining: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  action?: FaultAction;
}

const ACTIONS: readonly FaultAction[] = [
  'hang',
  'reset',
  'commit-then-reset',
  'commit-then-status',
];
const MAX_DELAY_MS = 120_000;
/** More calls than any test makes; a fault past it would outlive its test. */
export const MAX_FAULT_COUNT = 10_000;

export class FaultBook {
  private faults: Fault[] = [];
  private nextId = 1;

  /** Checks a fault as posted to the control API and files it. */
  add(input: unknown): Fault {
    const f = parseFault(input, this.nextId);
    this.nextId += 1;
    this.faults.push(f);
    return f;
  }

  /** The first fault that matches, with one of its calls used up; undefined when none. */
  take(method: string, path: string): Fault | undefined {
    const found = this.faults.find(
      (f) =>
        f.remaining > 0 &&
        (f.method === '*' || f.method === method.toUpperCase()) &&
        pathMatches(f.path, path),
    );
    if (!found) return undefined;
    found.remaining -= 1;
    if (found.remaining === 0) this.faults = this.faults.filter((f) => f !== found);
    return { ...found };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}

function parseFault(input: unknown, id: number): Fault {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new HttpError(422, 'A fault is a JSON object');
  }
  const o = input as Record<string, unknown>;
  if (typeof o.method !== 'string' || o.method.trim() === '') {
    throw new HttpError(422, 'method: a text such as "GET" (or "*")');
  }
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) {
    throw new HttpError(422, 'path: a text starting with "/"');
  }
  if (
    !Number.isInteger(o.count) ||
    (o.count as number) < 1 ||
    (o.count as number) > MAX_FAULT_COUNT
  ) {
    throw new HttpError(422, `count: a whole number from 1 to ${MAX_FAULT_COUNT}`);
  }
  const fault: Fault = {
    id,
    method: o.method.trim().toUpperCase(),
    path: o.path,
    remaining: o.count as number,
  };
  if (o.status !== undefined) {
    if (!Number.isInteger(o.status) || (o.status as number) < 100 || (o.status as number) > 599) {
      throw new HttpError(422, 'status: an HTTP status between 100 and 599');
    }
    fault.status = o.status as number;
  }
  if (o.body !== undefined) fault.body = o.body;
  if (o.delayMs !== undefined) {
    const d = o.delayMs;
    if (!Number.isInteger(d) || (d as number) < 0 || (d as number) > MAX_DELAY_MS) {
      throw new HttpError(422, `delayMs: a whole number of milliseconds up to ${MAX_DELAY_MS}`);
    }
    fault.delayMs = d as number;
  }
  if (o.action !== undefined) {
    if (!ACTIONS.includes(o.action as FaultAction)) {
      throw new HttpError(422, `action: one of ${ACTIONS.join(', ')}`);
    }
    fault.action = o.action as FaultAction;
  }
  if (fault.status === undefined && fault.delayMs === undefined && fault.action === undefined) {
    throw new HttpError(422, 'A fault needs a status, a delayMs or an action');
  }
  return fault;
}
