/*
 * Checks the price prompt's typing rules without drawing the dialog: keys are fed to a fresh
 * state, then its text, its redraw notices or its submitted price is compared.
 */
import { describe, expect, it } from 'vitest';
import { PromptPriceNumpadDialogState } from './prompt_price_state';

function typed(keys: string[]): PromptPriceNumpadDialogState {
  const s = new PromptPriceNumpadDialogState();
  for (const k of keys) s._onKey(k);
  return s;
}

describe('PromptPriceNumpadDialogState', () => {
  it('starts at "0"', () => {
    expect(new PromptPriceNumpadDialogState()._entered).toBe('0');
  });

  // In the first row the "7" is dropped because "12.50" already has two decimals. In "0", "0", "7"
  // each digit replaces the lone "0".
  it.each<[string[], string]>([
    [['1', '2', '.', '5', '0', '7'], '12.50'],
    [['.'], '0.'],
    [['.', '.'], '0.'],
    [['.', '5', '.', '3'], '0.53'],
    [['0'], '0'],
    [['5'], '5'],
    [['0', '0', '7'], '7'],
    [['4', '.', 'C'], '0'],
    [['9', '9', '9', '9', '9', '9', '9'], '9999999'],
    [['3', '⌫'], '3'],
    [['1', '.', '0', '0', '0'], '1.00'],
  ])('keys %j give %s', (keys, entered) => {
    expect(typed(keys)._entered).toBe(entered);
  });

  // "1.25" is full, so "9" and a second "." must return before listeners are told.
  it('redraws on a key that changes the text, not on an ignored one', () => {
    const s = typed(['1', '.', '2', '5']);
    let redraws = 0;
    s.addListener(() => redraws++);
    s._onKey('9');
    s._onKey('.');
    expect(redraws).toBe(0);
    s._onKey('C');
    expect(redraws).toBe(1);
  });

  // "0.00" is a number but not above 0, hence null.
  it.each<[string[], number | null]>([
    [[], null],
    [['.'], null],
    [['.', '0', '0'], null],
    [['1', '2', '.'], 12],
    [['1', '2', '.', '5'], 12.5],
    [['.', '0', '5'], 0.05],
  ])('"Add" on keys %j closes with %s', (keys, price) => {
    expect(typed(keys)._submit()).toBe(price);
  });
});
