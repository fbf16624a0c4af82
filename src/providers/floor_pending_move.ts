// A move of lines from one held order to another is two saves. Before the first (the
// destination's) the move is kept on the device; a till that dies before both are done finishes
// it at its next start, so a moved line is on exactly one table (never two, never paid twice).
import { platform } from '../platform';
import { logger } from '../services/diagnostics';

const log = logger('FloorProvider', '');

export const PENDING_MOVE_KEY = 'floor_pending_move';

export interface PendingMove {
  /** The key the lines left. */
  source: string;
  /** The key they went to, and the destination's order text as the move saves it. */
  dest: string;
  destText: string;
  /** How many lines moved: the last ones of the destination's order. */
  moved: number;
}

type Json = Record<string, unknown>;

const lineKey = (line: unknown): string => {
  const { lineId: _, ...rest } = line as Json;
  return JSON.stringify(rest);
};

const movedLines = (move: PendingMove): unknown[] => {
  const dest = JSON.parse(move.destText) as Json;
  const items = Array.isArray(dest.items) ? (dest.items as unknown[]) : [];
  return items.slice(Math.max(0, items.length - move.moved));
};

/** The destination's order (none: the one the move made) with the moved lines added last. */
export function withMovedLines(destText: string | null, move: PendingMove): string {
  if (destText === null) return move.destText;
  const dest = JSON.parse(destText) as Json;
  const items = Array.isArray(dest.items) ? (dest.items as unknown[]) : [];
  return JSON.stringify({ ...dest, items: [...items, ...movedLines(move)] });
}

/**
 * The source's order text without the moved lines (each takes off the first line like it), or
 * null when nothing is left of it. The text as it was when no moved line is found in it.
 */
export function withoutMovedLines(sourceText: string, move: PendingMove): string | null {
  const source = JSON.parse(sourceText) as Json;
  const moved = movedLines(move);
  const items = Array.isArray(source.items) ? [...(source.items as unknown[])] : [];
  for (const line of moved) {
    const at = items.findIndex((l) => lineKey(l) === lineKey(line));
    if (at >= 0) items.splice(at, 1);
  }
  if (items.length === 0) return null;
  return JSON.stringify({ ...source, items });
}

export async function keepMove(move: PendingMove): Promise<void> {
  await platform().preferences.setString(PENDING_MOVE_KEY, JSON.stringify(move));
}

export async function forgetMove(): Promise<void> {
  await platform()
    .preferences.remove(PENDING_MOVE_KEY)
    .catch((e: unknown) => log.log('[FloorProvider] Pending move not cleared: ' + String(e)));
}

export async function readMove(): Promise<PendingMove | null> {
  try {
    const raw = await platform().preferences.getString(PENDING_MOVE_KEY);
    if (raw === null) return null;
    const o = JSON.parse(raw) as Json;
    if (
      typeof o.source === 'string' &&
      typeof o.dest === 'string' &&
      typeof o.destText === 'string' &&
      typeof o.moved === 'number'
    ) {
      return { source: o.source, dest: o.dest, destText: o.destText, moved: o.moved };
    }
  } catch (e) {
    log.log('[FloorProvider] Pending move unreadable: ' + String(e));
  }
  return null;
}
