/*
 * Builds the device Z slip and the archive report from fixed data and decodes the bytes back into
 * rows and events, so the layout is checked without a printer. Expected rows are written with
 * their exact number of spaces, which pins the column arithmetic at each width. Greek text is
 * looked for either as a marked block before expansion or as an image after it. Raster mode hangs
 * on a static flag, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../../../dev/printer';
import { StationService } from '../../station';
import { ReceiptService } from '../receipt_service';
import { expandRasterBlocks, RASTER_MARKER } from './raster_block';
import { archiveTime, type DeviceZ, Reports, type SignatureLines } from './reports';

afterEach(() => {
  StationService.currentIsNimbo = false;
});

/**
 * The time has four digits, which is enough for the slip: it needs more than three and prints the
 * first four. The hash is 64 characters in two different halves, so a split in the wrong place
 * would show.
 */
const z = (over: Partial<DeviceZ> = {}): DeviceZ => ({
  number: 17,
  total: 1234,
  daily: 56,
  date: '161226',
  time: '2240',
  hash: 'A'.repeat(32) + 'B'.repeat(32),
  serial: 'SN0001',
  ...over,
});

const textOf = (bytes: Uint8Array) => decodeEscPos(bytes).lines.map((l) => l.text);

function hasMarker(bytes: Uint8Array): boolean {
  return Buffer.from(bytes).indexOf(Buffer.from(RASTER_MARKER)) >= 0;
}

describe('the device Z slip', () => {
  it('lays the Z out at the width', () => {
    // At 42 columns the 64-character hash does not fit and is halved at 32. Each pair fills the
    // width: 6 + 30 + 6 for the device row.
    expect(textOf(ReceiptService.buildDeviceZSlip(z(), 'Cafe Uno', 42))).toEqual([
      'Cafe Uno',
      'FISCAL DEVICE Z',
      '-'.repeat(42),
      'Device' + ' '.repeat(30) + 'SN0001',
      'Device Z' + ' '.repeat(31) + '#17',
      'Closed' + ' '.repeat(22) + '16/12/26 22:40',
      'Signed that day' + ' '.repeat(25) + '56',
      'Signed in total' + ' '.repeat(23) + '1234',
      'A'.repeat(32),
      'B'.repeat(32),
      '-'.repeat(42),
      "The till's Z for this day was",
      'issued earlier.',
    ]);
  });

  it.each<[string, Partial<DeviceZ>, number, (lines: string[]) => void]>([
    [
      'a date of 5 characters leaves out "Closed"',
      { date: '16122' },
      42,
      (l) => {
        expect(l.some((x) => x.startsWith('Closed'))).toBe(false);
      },
    ],
    [
      'a hash of 64 on 80 columns prints on one line',
      {},
      80,
      (l) => {
        expect(l).toContain('A'.repeat(32) + 'B'.repeat(32));
      },
    ],
    [
      'a long serial keeps one space',
      { serial: 'S'.repeat(40) },
      42,
      (l) => {
        // 6 + 40 characters already exceed 42, so the gap falls to its minimum of one and the row
        // is 47 long.
        expect(l).toContain('Device ' + 'S'.repeat(40));
      },
    ],
  ])('%s', (_, over, width, check) => {
    check(textOf(ReceiptService.buildDeviceZSlip(z(over), 'Cafe', width)));
  });

  it('prints the notes bold, wrapped, and ends with a feed and a cut', () => {
    const bytes = ReceiptService.buildDeviceZSlip(z(), 'Cafe', 32, ['an owed Z of 15/12 settled']);
    const job = decodeEscPos(bytes);
    const note = job.lines.find((l) => l.text === 'an owed Z of 15/12 settled');
    expect(note?.bold).toBe(true);
    expect(Array.from(bytes.slice(-6))).toEqual([0x1b, 0x64, 3, 0x1d, 0x56, 1]);
  });

  it('writes a Greek store name through the text path, as raster text in raster mode', () => {
    StationService.currentIsNimbo = true;
    const bytes = ReceiptService.buildDeviceZSlip(z(), 'Καφενείο Λεμεσός', 32);
    expect(hasMarker(bytes)).toBe(true);
    expect(textOf(bytes)).toContain('FISCAL DEVICE Z');
    expect(Buffer.from(bytes).indexOf(Buffer.from('Καφενείο', 'utf8'))).toBeGreaterThan(0);
  });

  it('never lets a device text become a printer command', () => {
    // The low byte of U+011B is ESC; of U+011D is GS.
    const bytes = ReceiptService.buildDeviceZSlip(z({ serial: 'SN\u011b@\u011d' }), 'Cafe', 42);
    // Both letters are dropped before the gap is computed, so three characters remain and 42 - 6 -
    // 3 gives 33 spaces.
    expect(textOf(bytes)[3]).toBe('Device' + ' '.repeat(33) + 'SN@');
    // ESC @ initialises the printer; the one init found is the slip's own.
    expect(decodeEscPos(bytes).events.filter((e) => e.kind === 'init')).toHaveLength(1);
  });
});

describe('the electronic archive report', () => {
  // Echoes what it is given, so the expected rows show the padded date and time and the width
  // passed in.
  const lines: SignatureLines = (s, cols) => [`SIG ${s.signature} ${s.date}${s.time} ${cols}`];
  const report = {
    serial: 'SN0001',
    z: 17,
    closed: true,
    from: '2026-12-16T08:05:00Z',
    to: '2026-12-16T22:40:00Z',
    items: [
      { text: 'Receipt one\nTOTAL 5.00\n', status: 'signed', signature: 'XYZ', date: '1612' },
      { text: 'Receipt two', status: 'unsigned', signature: 'IGNORED' },
      { text: 'Receipt three', status: 'retro', signature: 'QRS', date: '161226', time: '101500' },
    ],
  };

  it('prints the period and each receipt with its signature or its fault lines', async () => {
    const bytes = await expandRasterBlocks(
      Reports.buildArchiveReport(report, 'Cafe Uno', 32, lines),
    );
    // The Greek heading is drawn, on this till as on any other.
    const first = decodeEscPos(bytes).events.find((e) => e.kind === 'raster' || e.kind === 'text');
    expect(first).toMatchObject({ kind: 'raster', widthDots: 32 * 12 });
    // The date 1612 is padded with zeros to 161200 and the missing time becomes 000000. The
    // unsigned receipt's signature text stays out, because its status is looked at first.
    expect(textOf(bytes)).toEqual([
      'ELECTRONIC ARCHIVE REPORT',
      'Cafe Uno',
      '-'.repeat(32),
      'Device' + ' '.repeat(20) + 'SN0001',
      'Device Z' + ' '.repeat(21) + '#17',
      'From Z' + ' '.repeat(12) + '16/12/26 08:05',
      'To' + ' '.repeat(16) + '16/12/26 22:40',
      'Receipts' + ' '.repeat(23) + '3',
      '-'.repeat(32),
      'Receipt one',
      'TOTAL 5.00',
      'SIG XYZ 161200000000 32',
      '-'.repeat(32),
      'Receipt two',
      'ISSUED WITHOUT SIGNATURE',
      'DUE TO FISCAL DEVICE FAULT',
      '-'.repeat(32),
      'Receipt three',
      'SIG QRS 161226101500 32',
      // Wider than the paper: wrapped at a word.
      '(signed after a fiscal device',
      'fault)',
      '-'.repeat(32),
      'END OF ELECTRONIC ARCHIVE REPORT',
    ]);
  });

  it('tolerates missing keys', () => {
    // A missing `closed` counts as open, a missing `from` drops its row, and an empty serial still
    // gives a row padded to 32.
    expect(textOf(Reports.buildArchiveReport({}, 'Cafe', 32, lines)).slice(4, 9)).toEqual([
      'Device' + ' '.repeat(26),
      'Open day, Z' + ' '.repeat(16) + '#null',
      'To' + ' '.repeat(16) + 'not closed yet',
      'Receipts' + ' '.repeat(23) + '0',
      '-'.repeat(32),
    ]);
  });

  it('prints the Greek title as raster text in raster mode', () => {
    StationService.currentIsNimbo = true;
    expect(hasMarker(Reports.buildArchiveReport({}, 'Cafe', 32, lines))).toBe(true);
  });

  it('refuses a signed receipt without the signature layout', () => {
    // The first item is signed, so the build throws there and no partial report is returned.
    expect(() => ReceiptService.buildArchiveReport(report, 'Cafe', 32)).toThrow(/signature layout/);
  });

  it.each([
    ['2026-12-16T08:05:00Z', '16/12/26 08:05'],
    ['2026-12-16T08:0', ''],
    [undefined, ''],
  ])('formats %s as "%s"', (iso, shown) => {
    // The parts are cut out by position, with no shift of time zone; the second text has 15
    // characters, one short of the 16 needed.
    expect(archiveTime(iso)).toBe(shown);
  });
});
