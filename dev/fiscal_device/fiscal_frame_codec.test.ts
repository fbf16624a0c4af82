// The device stand-in's codec against the golden vectors (the app's codec runs the same table).
import { describe, expect, it } from 'vitest';
import {
  buildFrame,
  checksum,
  decodeText,
  encodeText,
  parseFrame,
  textKey,
} from './fiscal_frame_codec';
import { bytesOfHex, goldenVectors as v, hexOfBytes } from './fiscal_golden_vectors';

describe('the device stand-in codec on the golden vectors', () => {
  it.each(v.frames)('builds $name', (f) => {
    expect(hexOfBytes(buildFrame(f.magic, f.fsn, f.opcode, bytesOfHex(f.data)))).toBe(f.frame);
  });

  it.each(v.frames)('reads back $name', (f) => {
    // The header has 16 bits for the sequence number, so a larger one comes back wrapped: 65537
    // would read as 1.
    expect(parseFrame(bytesOfHex(f.frame))).toEqual({
      id: f.magic,
      fsn: f.fsn % 65536,
      opcode: f.opcode,
      data: bytesOfHex(f.data),
      dataOk: true,
    });
  });

  // The sum starts from 0xAA55, so empty data gives 43605 and not 0.
  it.each(v.sums)('sums $name', (s) => {
    expect(checksum(bytesOfHex(s.data))).toBe(s.sum);
  });

  it.each(v.parse)('parses $name', (p) => {
    const reply = parseFrame(bytesOfHex(p.bytes));
    // A rejected datagram stays null and is compared with the table as null; otherwise the data is
    // turned into hex, the form the table uses.
    expect(reply && { ...reply, data: hexOfBytes(reply.data) }).toEqual(p.reply);
  });

  it.each(v.encode)('encodes $name', (t) => {
    expect(hexOfBytes(encodeText(t.text))).toBe(t.bytes);
  });

  it.each(v.decode)('decodes $name', (t) => {
    expect(decodeText(bytesOfHex(t.bytes))).toBe(t.text);
  });

  // Each key is 16 hex digits, the two sums one after the other.
  it.each(v.textKey)('keys "$text"', (k) => {
    expect(textKey(k.text)).toBe(k.key);
  });
});
