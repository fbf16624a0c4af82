// The QR code of the public receipt link: the printer draws it from ESC/POS commands
// (GS ( k, function 49): model 2, module size 6 dots, error correction M, store, print.

/** The largest data the store command's 16-bit length can announce (it counts 3 more bytes). */
export const MAX_QR_DATA = 0xffff - 3;

/**
 * The commands that print `text` as a QR code, one byte per character (its low byte; the link
 * is plain ASCII). A text too long for the length field gives no commands at all, so that no
 * part of it could be read by the printer as commands of its own.
 */
export function qrCode(text: string): Uint8Array {
  const n = text.length;
  if (n > MAX_QR_DATA) return new Uint8Array(0);
  const stored = n + 3;
  const head = [
    ...[0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00], // model 2
    ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x06], // module size 6
    ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31], // error correction M
    ...[0x1d, 0x28, 0x6b, stored & 0xff, (stored >> 8) & 0xff, 0x31, 0x50, 0x30], // store
  ];
  const print = [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30];
  const out = new Uint8Array(head.length + n + print.length);
  out.set(head);
  for (let i = 0; i < n; i++) out[head.length + i] = text.charCodeAt(i) & 0xff;
  out.set(print, head.length + n);
  return out;
}
