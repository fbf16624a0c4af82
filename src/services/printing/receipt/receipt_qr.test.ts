/*
 * Pins down the exact bytes of the QR commands, has the development printer's decoder read them
 * back, and tries the limits of the two-byte length field.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../../../dev/printer';
import { qrCode } from './receipt_qr';
import { hex } from './raster_test_support';

const LINK = 'https://demo.example.cy/r/ab12'; // 30 characters

describe('qrCode', () => {
  it('gives model 2, size 6, level M, the stored link and the print command', () => {
    expect(LINK).toHaveLength(30);
    const bytes = qrCode(LINK);
    const data = hex(new TextEncoder().encode(LINK));
    expect(hex(bytes)).toBe(
      [
        '1D 28 6B 04 00 31 41 32 00',
        '1D 28 6B 03 00 31 43 06',
        '1D 28 6B 03 00 31 45 31',
        `1D 28 6B 21 00 31 50 30 ${data}`,
        '1D 28 6B 03 00 31 51 30',
      ].join(' '),
    );
  });

  it('is read by a printer as one QR code of the link', () => {
    const events = decodeEscPos(qrCode(LINK)).events.filter((e) => e.kind === 'qr');
    expect(events).toEqual([
      { kind: 'qr', text: LINK, model: 2, size: 6, errorLevel: 'M', align: 'left' },
    ]);
  });

  it.each([
    ['an empty text', '', '03 00'],
    ['300 characters', 'a'.repeat(300), '2F 01'],
  ])('announces the length of %s plus 3, low byte first', (_, text, field) => {
    // The three set-up commands take 9 + 8 + 8 = 25 bytes and the next prefix 3, so the length
    // stands at 28. For 300 characters it is 303, or 0x012F.
    expect(hex(qrCode(text).subarray(28, 30))).toBe(field);
  });

  it('takes the low byte of each character', () => {
    const bytes = qrCode('a\u0161');
    expect(hex(bytes.subarray(33, 35))).toBe('61 61');
  });

  it('gives nothing for a text its length field cannot announce', () => {
    // 65,532 characters plus 3 just fill the field at 65,535; the 41 are the command bytes around
    // the text. One character more would need 65,536, and the result is empty.
    expect(qrCode('a'.repeat(0xffff - 3)).length).toBe(0xffff - 3 + 41);
    expect(qrCode('a'.repeat(0xffff - 2))).toEqual(new Uint8Array(0));
  });
});
