/*
 * Checks the split-quantity prompt by feeding it keys and reading back its display, confirmed
 * count, validity and error. A fresh state is built for each case, so neither the entry nor the
 * first-key flag carries over. The table covers replacing the prefilled quantity, editing, and the
 * accepted range from 1 to the line's quantity.
 */
import { describe, expect, it } from 'vitest';
import { SplitQtyPromptState } from './split_qty_state';

function typed(quantity: number, keys: string[]): SplitQtyPromptState {
  const s = new SplitQtyPromptState('Delete', 'Latte', quantity);
  for (const k of keys) s.onKey(k);
  return s;
}

describe('SplitQtyPromptState', () => {
  it('asks about the whole line and starts with its quantity, ready to confirm', () => {
    const s = typed(5, []);
    expect(s.question).toBe('Line has 5. How many to Delete?');
    expect(s.display).toBe('5');
    expect(s.confirm()).toBe(5);
    expect(s.error).toBeNull();
  });

  // The columns are case name, line quantity, keys, display, confirmed count and error. An emptied
  // entry and a typed 0 both display "0", but only the typed one gets the "Enter at least 1" hint.
  it.each<[string, number, string[], string, number | null, string | null]>([
    ['the first digit replaces the quantity', 5, ['2'], '2', 2, null],
    ['more digits append', 15, ['1', '2'], '12', 12, null],
    ['"⌫" first empties the entry', 5, ['⌫'], '0', null, null],
    ['"C" first empties the entry', 5, ['C'], '0', null, null],
    ['a blank key first empties the entry', 5, [''], '0', null, null],
    ['"⌫" removes the last digit', 15, ['1', '2', '⌫'], '1', 1, null],
    ['"⌫" on an empty entry does nothing', 5, ['⌫', '⌫'], '0', null, null],
    ['"C" clears what was typed', 5, ['3', 'C'], '0', null, null],
    ['a blank key later does nothing', 5, ['3', ''], '3', 3, null],
    ['above the quantity', 5, ['6'], '6', null, 'Max is 5'],
    ['far above the quantity', 5, ['1', '0', '0'], '100', null, 'Max is 5'],
    ['zero', 5, ['0'], '0', null, 'Enter at least 1'],
    ['leading zeros still count', 5, ['0', '4'], '04', 4, null],
    ['exactly the quantity', 5, ['5'], '5', 5, null],
  ])('%s', (_case, quantity, keys, display, confirmed, error) => {
    const s = typed(quantity, keys);
    expect(s.display).toBe(display);
    expect(s.confirm()).toBe(confirmed);
    expect(s.valid).toBe(confirmed !== null);
    expect(s.error).toBe(error);
  });

  it('redraws on every key', () => {
    const s = typed(5, []);
    let redraws = 0;
    s.addListener(() => redraws++);
    // This empties the prefilled 5; the blank key after it changes nothing, yet listeners must
    // still be called.
    s.onKey('⌫');
    s.onKey('');
    expect(redraws).toBe(2);
  });
});
