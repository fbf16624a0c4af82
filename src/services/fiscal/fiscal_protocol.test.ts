/*
 * Checks the wire codec from bytes up to text: frames and their two sums, the parsing of replies,
 * the Greek code page in both directions, answer codes with their messages, the content key and
 * the fallback spelling of characters the page lacks. Expected values are literal bytes and
 * strings, so a changed byte order, seed or mapping shows up here. The test runner's `describe` is
 * imported as `group` because the module under test exports a `describe` of its own.
 */
import { describe as group, expect, it } from 'vitest';
import {
  answerCode,
  answerOk,
  buildFrame,
  decode,
  describe,
  encode,
  FiscalDeviceException,
  frame,
  parse,
  textKey,
  REPLY_MAGIC,
  withBaseLetters,
} from './fiscal_protocol';

const hex = (bytes: Uint8Array) =>
  [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

group('frame', () => {
  it('builds the synchronisation frame with both sums', () => {
    // The header sum starts at 0xAA55 and adds bytes 0 to 9, the data sum included: 0xAA55 + 0x281
    // = 0xACD6, sent low byte first as D6 AC. With no data, the data sum is the bare seed, 55 AA.
    expect(hex(frame(1, 17, new Uint8Array(0)))).toBe('8F E1 01 00 11 00 00 00 55 AA D6 AC');
  });

  it('writes fsn modulo 65536, the data length and the data sum little-endian', () => {
    const out = frame(65537, 33, Uint8Array.from([0x3f]));
    // 65537 wraps to 1, and the data sum is 0xAA55 + 0x3F = 0xAA94. The slice stops before the
    // header sum in bytes 10 and 11; data starts at byte 12.
    expect(hex(out.slice(0, 10))).toBe('8F E1 01 00 21 00 01 00 94 AA');
    expect(out[12]).toBe(0x3f);
  });
});

group('parse', () => {
  const good = buildFrame(REPLY_MAGIC, 7, 34, encode('0/1/6'));

  it('reads a reply and its fields', () => {
    expect(parse(good)).toEqual({
      data: encode('0/1/6'),
      dataOk: true,
      fsn: 7,
      id: REPLY_MAGIC,
      opcode: 34,
    });
  });

  // Each case trips one check. 513 bytes is 12 + 501, one over the limit in an otherwise valid
  // frame; the appended 0x30 leaves the header sum right, since that covers only bytes 0 to 9, but
  // makes 18 bytes where the header promises 5 + 12.
  it.each([
    ['11 bytes', new Uint8Array(11)],
    ['513 bytes', buildFrame(REPLY_MAGIC, 1, 34, new Uint8Array(501))],
    [
      'a wrong header sum',
      (() => {
        const b = good.slice();
        b[11] ^= 1;
        return b;
      })(),
    ],
    ['a data length that does not match', Uint8Array.from([...good, 0x30])],
  ])('drops a datagram of %s', (_name, bytes) => {
    expect(parse(bytes)).toBeNull();
  });

  it('keeps a reply with a wrong data sum but marks it', () => {
    const b = good.slice();
    // Byte 8 belongs to the data sum but is also counted in the header sum, so the header sum must
    // move by the same amount: +1, or -255 if the byte wraps from 255 to 0. Otherwise `parse`
    // would return null before it compares the data sum.
    b[8] = (b[8] + 1) & 0xff;
    // keep the header sum right
    const headerSum = (b[10] | (b[11] << 8)) + (b[8] === 0 ? -255 : 1);
    b[10] = headerSum & 0xff;
    b[11] = (headerSum >> 8) & 0xff;
    expect(parse(b)?.dataOk).toBe(false);
  });
});

group('encode and decode', () => {
  // Greek letters move down by 720, so Σ (931) becomes 211, D3. Text is walked by code point,
  // which gives the emoji one 3F rather than two. U+03A2 is a gap inside the Greek range and must
  // not slip through the subtraction.
  it.each([
    ['Σύνολο 5€', 'D3 FD ED EF EB EF 20 35 45 55 52'],
    ['Ά Έ Ώ ΐ ώ', 'B6 20 B8 20 BF 20 C0 20 FE'],
    ['a\tb\nc\fd\re', '61 09 62 0A 63 0C 64 0D 65'],
    ['\u0001\u007f\u00a0\u00ad', '20 20 20 20'],
    ['£¦§¨©«¬°±²³·»½', 'A3 A6 A7 A8 A9 AB AC B0 B1 B2 B3 B7 BB BD'],
    ['\u2018\u2019\u2015\u0384\u0385\u0387', 'A1 A2 AF B4 B5 B7'],
    ['中😀x', '3F 3F 78'],
    ['\u00e9\u03a2', '3F 3F'],
  ])('encodes %j as %s', (text, bytes) => {
    expect(hex(encode(text))).toBe(bytes);
  });

  // Decoding does not mirror `encode` for every byte: A1 comes back as U+00A1, although `encode`
  // writes it for U+2018. BB lies between Greek bytes and keeps its value.
  it.each([
    [[0xd3, 0xfd, 0x20, 0x41], 'Σύ A'],
    [[0xa1], '\u00a1'],
    [[0xb4, 0xb6, 0xbb, 0xbc], '\u00b4Ά\u00bbΌ'],
  ])('decodes %j as %j', (bytes, text) => {
    expect(decode(Uint8Array.from(bytes))).toBe(text);
  });
});

group('answer codes', () => {
  // Field 0 is trimmed and read as hexadecimal, so "0E" is 14; a missing, empty or non-hexadecimal
  // field gives -1, which can't be mistaken for success.
  it.each([
    [[' 0 ', '1', '6'], 0],
    [['0E'], 14],
    [['1f'], 31],
    [[], -1],
    [['zz'], -1],
    [[''], -1],
  ])('%j has code %i', (fields, code) => {
    expect(answerCode(fields)).toBe(code);
  });

  it('passes the fields of a good answer', () => {
    expect(answerOk(['0', '1', '6'])).toEqual(['0', '1', '6']);
  });

  it.each([
    [['0E'], 14, 'Fiscal device: device busy'],
    [['x'], -1, 'Fiscal device: error -1'],
    [['1F'], 31, 'Fiscal device: error 1F'],
  ])('%j fails with its code and text', (fields, code, message) => {
    // Stays undefined if `answerOk` returns normally, so the class check below fails instead of
    // the test passing unnoticed.
    let thrown: unknown;
    try {
      answerOk(fields);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FiscalDeviceException);
    expect(thrown).toMatchObject({ code, message });
  });

  // Codes without a text are shown in hexadecimal, padded to at least two digits but never cut: 4
  // gives "04", 0x123 gives "123".
  it.each([
    [21, 'Fiscal device: Z closure not found'],
    [20, 'Fiscal device: Z closure time limit — issue the Z'],
    [37, 'Fiscal device: bad character in the text'],
    [4, 'Fiscal device: error 04'],
    [0x123, 'Fiscal device: error 123'],
  ])('describes %i', (code, text) => {
    expect(describe(code)).toBe(text);
  });
});

group('textKey', () => {
  // For "ab" the sums are 97 * 257 + 98 = 25027 (61c3) and 97 * 263 + 98 = 25609 (6409), each
  // padded to eight digits. The repeated line is long enough to take both sums past their moduli.
  it.each([
    ['', '0000000000000000'],
    ['abc', '006225260066c5a2'],
    ['ab', '000061c300006409'],
    ['Σύνολο 5€', '1748692b2aae26d1'],
    ['Sale #: 1042\n'.repeat(20), '06434e6830c7f877'],
  ])('keys %j as %s', (text, key) => {
    expect(textKey(text)).toBe(key);
  });
});

group('withBaseLetters', () => {
  it.each([
    ['an accented Latin letter', '1 x Café Latte\n', '1 x Cafe Latte\n'],
    ['capitals and other marks', 'ÇÀÑÖ Ódź', 'CANO Odz'],
    ['a mark typed apart from its letter', 'Cafe\u0301 Olé', 'Cafe Ole'],
    ['Greek with tonos and dialytika, which the code page holds', 'Καφές ΐ ϊ Ώ', 'Καφές ΐ ϊ Ώ'],
    ['polytonic Greek', 'ἀρνί ᾠδή', 'αρνί ωδή'],
    ['what the code page keeps, "€" and line feeds', '£5 € 10°\n½\n', '£5 € 10°\n½\n'],
    ['a letter with no near form', '中 😀', '中 😀'],
    ['dashes and the minus sign', 'Bœuf – façon — 5 − 2 ‐ x', 'Boeuf - facon - 5 - 2 - x'],
    [
      'curly double quotes; the single ones are in the code page',
      '“Special” „a‟ ‘b’',
      '"Special" "a" ‘b’',
    ],
    ['joined letters', 'Œuf æble Æsop Straße', 'OEuf aeble AEsop Strasse'],
    ['the ellipsis', 'Crème brûlée…', 'Creme brulee...'],
    ['no-break and thin spaces', '5\u00a0€ 10\u2009kg 2\u202fx', '5\u00a0€ 10 kg 2 x'],
  ])('%s', (_, text, signed) => {
    expect(withBaseLetters(text)).toBe(signed);
    // A replacement must not add or drop a line feed.
    expect(withBaseLetters(text).split('\n')).toHaveLength(text.split('\n').length);
  });

  it('leaves "?" only where nothing near exists', () => {
    // The full path to the device and back: only 中 has no near form, so it alone becomes "?".
    expect(decode(encode(withBaseLetters('Crème brûlée… – “œ” ß 中')))).toBe(
      'Creme brulee... - "oe" ss ?',
    );
  });
});
