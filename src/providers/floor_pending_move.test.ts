import { describe, expect, it } from 'vitest';
import { withMovedLines, withoutMovedLines, type PendingMove } from './floor_pending_move';

const line = (productId: string, lineId: number, priceOverride: number | null = null) => ({
  lineId,
  quantity: 1,
  priceOverride,
  product: { id: productId, name: productId },
});
const order = (...items: unknown[]) => JSON.stringify({ name: 'T', items });
// Two lines moved: the last two of the destination's order, with ids of their own.
const move: PendingMove = {
  source: 'T1',
  dest: 'T3',
  destText: order(line('X', 9), line('A', 20), line('B', 21, 2.5)),
  moved: 2,
};

describe('finishing a move a till left half done', () => {
  it.each([
    [
      'loses the moved lines, whatever their ids',
      order(line('A', 1), line('B', 2, 2.5), line('C', 3)),
      order(line('C', 3)),
    ],
    [
      'loses one of two alike lines per moved line',
      order(line('A', 1), line('A', 2), line('B', 3, 2.5)),
      order(line('A', 2)),
    ],
    [
      'keeps a line that only looks like one moved',
      order(line('B', 1, 3), line('C', 2)),
      order(line('B', 1, 3), line('C', 2)),
    ],
    ['goes when nothing is left', order(line('B', 1, 2.5), line('A', 2)), null],
  ])('the source %s', (_, source, after) => {
    expect(withoutMovedLines(source, move)).toBe(after);
  });

  it('the destination takes the moved lines after its own, or is the order the move made', () => {
    expect(withMovedLines(order(line('Y', 5)), move)).toBe(
      order(line('Y', 5), line('A', 20), line('B', 21, 2.5)),
    );
    expect(withMovedLines(null, move)).toBe(move.destText);
  });
});
