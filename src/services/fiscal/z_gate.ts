// Rules of the nimbo Z gate: before a nimbo store closes its day, the sales of this till that
// the back end does not have yet are listed, and only some roles may close the day anyway.
import type { OfflineQueueStore, QueuedSale } from '../offline_queue';

/** Why a queued sale stands in the gate. */
export const NimboZEntry = {
  waiting: 'waiting',
  rejected: 'rejected',
  storeUnknown: 'storeUnknown',
} as const;
export type NimboZEntry = (typeof NimboZEntry)[keyof typeof NimboZEntry];

/** The gate's answer. */
export const NimboZChoice = {
  cancel: 'cancel',
  runZ: 'runZ',
  closeAnyway: 'closeAnyway',
} as const;
export type NimboZChoice = (typeof NimboZChoice)[keyof typeof NimboZChoice];

const OVERRIDE_ROLES = new Set(['Admin', 'Manager', 'TenantOwner']);

/** The roles that may close the day with sales not on the server. */
export function nimboZCanOverride(role: string | null | undefined): boolean {
  return role !== null && role !== undefined && OVERRIDE_ROLES.has(role);
}

/** The Z was made though its answer was lost: the back end's last Z moved on. */
export function nimboServerZLanded(lastZNow: Date | null, lastZBefore: Date | null): boolean {
  return lastZNow !== null && lastZBefore !== null && lastZNow.getTime() > lastZBefore.getTime();
}

/** The line printed on a Z that left sales out; the closer's name only in printable ASCII. */
export function nimboZLeftOutLine(count: number, name: string): string {
  const trimmed = name.trim();
  let line = `${count} sale(s) of this till NOT on the server - not in this Z`;
  if (trimmed !== '' && /^[\x20-\x7e]+$/.test(trimmed)) line += ` (closed anyway by ${trimmed})`;
  return line;
}

export interface NimboZCounts {
  canClose: boolean;
  rejected: number;
  storeUnknown: number;
  unreadable: number;
  waiting: number;
}

export function nimboZMessage(c: NimboZCounts): string {
  const total = c.rejected + c.waiting + c.storeUnknown + c.unreadable;
  if (total === 0) return 'Every sale of this till is on the server now. You can run the Z.';
  const parts = [
    `${total} sale(s) of this till are NOT on the server, so a Z now leaves them out of this Z.`,
  ];
  if (c.waiting >= 1) {
    parts.push(
      `${c.waiting} waiting to be sent: they go into the next Z once they are sent. Retry now sends them.`,
    );
  }
  if (c.rejected >= 1) {
    parts.push(
      `${c.rejected} refused by the server: they are in no Z until they are sent again ` +
        '(Rejected sales → Send again). Do not ring them again — the customer already paid.',
    );
  }
  if (c.storeUnknown >= 1) parts.push(`${c.storeUnknown} of an unknown store: call support.`);
  if (c.unreadable >= 1)
    parts.push(`${c.unreadable} could not be read on this till: call support.`);
  parts.push(
    c.canClose
      ? "Close the day anyway only if they can't be sent now: the Z slip then says how many were left out."
      : 'Only an Admin or a Manager can close the day with sales not on the server.',
  );
  return parts.join('\n\n');
}

/** The queued sales the gate lists, in queue order; other stores' sales are not listed. */
export function nimboZEntries(queue: OfflineQueueStore): [QueuedSale, NimboZEntry][] {
  const out: [QueuedSale, NimboZEntry][] = [];
  for (const e of queue.queue) {
    if (e.nimbo && (e.tenantId === null || e.tenantId === '')) {
      out.push([e, NimboZEntry.storeUnknown]);
    } else if (queue.belongsHere(e)) {
      out.push([e, e.permanent ? NimboZEntry.rejected : NimboZEntry.waiting]);
    }
  }
  return out;
}
