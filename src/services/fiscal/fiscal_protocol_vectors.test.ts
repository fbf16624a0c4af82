// The app's fiscal codec against the golden vectors that the device stand-in's codec runs too.
import { describe, expect, it } from 'vitest';
import {
  bytesOfHex,
  goldenVectors as v,
  hexOfBytes,
} from '../../../dev/fiscal_device/fiscal_golden_vectors';
import {
  buildFrame,
  decode,
  encode,
  frame,
  parse,
  REQUEST_MAGIC,
  textKey,
} from './fiscal_protocol';

describe('the app codec on the golden vectors', () => {
  it.each(v.frames)('builds $name', (f) => {
    expect(hexOfBytes(buildFrame(f.magic, f.fsn, f.opcode, bytesOfHex(f.data)))).toBe(f.frame);
    // `frame` fixes the request magic, so it can only reproduce vectors that carry it.
    if (f.magic === REQUEST_MAGIC) {
      expect(hexOfBytes(frame(f.fsn, f.opcode, bytesOfHex(f.data)))).toBe(f.frame);
    }
  });

  it.each(v.frames)('reads back $name', (f) => {
    expect(parse(bytesOfHex(f.frame))).toEqual({
      id: f.magic,
      fsn: f.fsn % 65536,
      opcode: f.opcode,
      data: bytesOfHex(f.data),
      dataOk: true,
    });
  });

  it.each(v.sums)('writes the data sum of $name', (s) => {
    const out = buildFrame(REQUEST_MAGIC, 1, 33, bytesOfHex(s.data));
    // Bytes 8 and 9 hold the data sum, low byte first.
    expect(out[8] | (out[9] << 8)).toBe(s.sum);
  });

  it.each(v.parse)('parses $name', (p) => {
    const reply = parse(bytesOfHex(p.bytes));
    // A rejected datagram stays null through the `&&`; for an accepted one the data becomes hex
    // text, the form the vectors use.
    expect(reply && { ...reply, data: hexOfBytes(reply.data) }).toEqual(p.reply);
  });

  it.each(v.encode)('encodes $name', (t) => {
    expect(hexOfBytes(encode(t.text))).toBe(t.bytes);
  });

  it.each(v.decode)('decodes $name', (t) => {
    expect(decode(bytesOfHex(t.bytes))).toBe(t.text);
  });

  it.each(v.textKey)('keys "$text"', (k) => {
    // The key must match across both codecs, so any change to the multipliers, moduli or padding
    // fails here.
    expect(textKey(k.text)).toBe(k.key);
  });
});
