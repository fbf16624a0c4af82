/*
 * Pins the exact text of the two printer reports, which are pure functions from an answer object
 * to a string. The Sunmi tests split the report into lines, covering a full answer and one holding
 * nothing but an error; the Ciontek test compares the whole string.
 */
import { describe, expect, it } from 'vitest';
import { ciontekReport, sunmiReport } from './printer_management_tests_state';

describe('the Sunmi report', () => {
  it('lists a full answer, the printer state last with its legend', () => {
    const report = sunmiReport({
      manufacturer: 'SUNMI',
      brand: 'SUNMI',
      model: 'V2s',
      device: 'V2s',
      sdk: 30,
      alreadyBound: false,
      serviceBoundNow: true,
      installedPrinterPackages: ['woyou.aidlservice.jiuiv5'],
      bindResults: { woyou: 'ok' },
      printerState: 4,
    });
    // The blank line before the printer state comes from a line break at the start of that entry,
    // which the split turns into an empty string.
    expect(report.split('\n')).toEqual([
      'Manufacturer: SUNMI',
      'Brand:        SUNMI',
      'Model:        V2s',
      'Device:       V2s',
      'Android SDK:  30',
      '',
      'Already bound:    false',
      'Service bound now: true',
      '',
      'Installed printer packages:',
      'woyou.aidlservice.jiuiv5',
      '',
      'Bind attempts:',
      '  woyou: ok',
      '',
      'Printer state: 4 (1=normal, 4=out-of-paper, 5=overheat, 6=cover-open)',
    ]);
  });

  it('shows a failed call as nulls, "(none)" twice and the error last', () => {
    const lines = sunmiReport({ error: 'null' }).split('\n');
    // The first five lines are the device facts, whose labels stay even when the answer lacks the
    // values.
    expect(lines.slice(0, 5).every((l) => l.endsWith(' null'))).toBe(true);
    expect(lines.filter((l) => l === '(none)')).toHaveLength(2);
    // Here "null" is the error's own text, not a missing value.
    expect(lines.slice(-2)).toEqual(['', 'Error: null']);
    expect(lines.some((l) => l.startsWith('Printer state'))).toBe(false);
  });
});

it('writes the Ciontek answer as JSON indented by two spaces', () => {
  expect(ciontekReport({ sdk: false })).toBe('{\n  "sdk": false\n}');
});
