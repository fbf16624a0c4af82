/*
 * Checks the pure rules of the fiscal gate with plain objects, no service or device needed:
 * settings lead to a step, the step to a refusal or null, and two snapshots to the question
 * whether the checks must run again.
 */
import { describe, expect, it } from 'vitest';
import {
  fiscalSnapshotOf,
  nimboFiscalRecheck,
  nimboFiscalRefusal,
  nimboFiscalStep,
  nimboFiscalZRefusal,
  type FiscalSnapshot,
} from './fiscal_gate';

const settings = (
  o: Partial<{ forThisStation: boolean; signingOn: boolean; mode: 'lan' | 'hosted'; host: string }>,
) => ({
  forThisStation: true,
  signingOn: true,
  mode: 'lan' as const,
  host: '10.0.0.5',
  ...o,
});

describe('nimboFiscalStep and its refusals', () => {
  // The rows fix the order of the tests: signing off wins over an empty host, and hosted mode
  // never looks at the host. A host of one space is not empty, so it leads to a check.
  it.each<[string, ReturnType<typeof settings>, string]>([
    ['settings of another station', settings({ forThisStation: false }), 'loadSettings'],
    ['signing off', settings({ signingOn: false, host: '' }), 'sell'],
    ['hosted without an address', settings({ mode: 'hosted', host: '' }), 'check'],
    ['LAN with an address', settings({}), 'check'],
    ['LAN without an address', settings({ host: '' }), 'noAddress'],
    ['LAN with a blank address (tested as stored)', settings({ host: ' ' }), 'check'],
  ])('%s: %s', (_, s, step) => {
    expect(nimboFiscalStep(s)).toBe(step);
  });

  it('only a missing address is refused, with the sale’s and the Z’s own texts', () => {
    for (const step of ['sell', 'check', 'loadSettings'] as const) {
      expect(nimboFiscalRefusal(step)).toBeNull();
      expect(nimboFiscalZRefusal(step)).toBeNull();
    }
    expect(nimboFiscalRefusal('noAddress')?.title).toBe('Fiscal device address missing');
    expect(nimboFiscalZRefusal('noAddress')?.title).toBe(
      'Z Report — fiscal device address missing',
    );
  });
});

describe('nimboFiscalRecheck', () => {
  const before: FiscalSnapshot = fiscalSnapshotOf(settings({}));
  // Each row alters a copy of one snapshot. Any difference asks for a recheck, except that signing
  // now off always answers false.
  it.each<[string, FiscalSnapshot, boolean]>([
    ['nothing changed', { ...before }, false],
    ['the address changed while signing stays on', { ...before, host: '10.0.0.6' }, true],
    ['signing switched off meanwhile', { ...before, signingOn: false }, false],
    ['hosted now', { ...before, hosted: true }, true],
  ])('%s: %s', (_, now, expected) => {
    expect(nimboFiscalRecheck(before, now)).toBe(expected);
  });
});
