// The few figures the insights compute themselves: the movers' views and the sparkline's points.
import { numOf, type StockRecord } from './inventory_records';

export type MoversView = 'top' | 'dead';

const DEAD_DAYS = 90;

/** Days since the item last moved, or null when it never did. */
export function daysSinceMove(item: StockRecord): number | null {
  const v = item.daysSinceLastMovement;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** "top": what moved in the window; "dead": what did not, or has lain 90 days or more. */
export function moversOf(items: readonly StockRecord[], view: MoversView): StockRecord[] {
  if (view === 'top') return items.filter((i) => numOf(i, 'outflow') > 0);
  return items.filter((i) => {
    const days = daysSinceMove(i);
    return numOf(i, 'outflow') === 0 || (days !== null && days >= DEAD_DAYS);
  });
}

export function isStale(item: StockRecord): boolean {
  const days = daysSinceMove(item);
  return days !== null && days >= DEAD_DAYS;
}

export function totalMoved(items: readonly StockRecord[]): number {
  return items.reduce((sum, i) => sum + numOf(i, 'outflowValue'), 0);
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The sparkline's points over a width × height area (y down from the top): a band reaching a
 * margin above the largest value and below the smallest. None for fewer than two values.
 */
export function sparklinePoints(values: readonly number[], width: number, height: number): Point[] {
  const n = values.length;
  if (n < 2 || !(width > 0) || !(height > 0)) return [];
  let max = -Infinity;
  let min = Infinity;
  for (const v of values) {
    if (v > max) max = v;
    if (v < min) min = v;
  }
  const pad = Math.abs(max - min) * 0.1 + Math.abs(max) * 0.05 + 1;
  const low = min - pad;
  const span = max + pad - low || 1;
  return values.map((v, i) => ({
    x: (i * width) / (n - 1),
    y: height - ((v - low) / span) * height,
  }));
}

/** Whether a painter over `next` must repaint one over `prev`. */
export function sparklineChanged(prev: readonly number[], next: readonly number[]): boolean {
  return prev.length !== next.length || prev.some((v, i) => v !== next[i]);
}
