// The fiscal protocol's golden vectors (fiscal_golden_vectors.json), typed. They were worked out
// from the protocol's rules with a reference outside this code base (another language's
// ISO-8859-7 codec and sums), and both the device stand-in's codec and the app's run them.
import vectors from './fiscal_golden_vectors.json';

export interface FrameVector {
  name: string;
  magic: number;
  fsn: number;
  opcode: number;
  /** Hex bytes, space-separated, as are all byte fields below. */
  data: string;
  frame: string;
}

export interface SumVector {
  name: string;
  data: string;
  sum: number;
}

export interface ParseVector {
  name: string;
  bytes: string;
  /** Null when the datagram is dropped. */
  reply: { id: number; fsn: number; opcode: number; data: string; dataOk: boolean } | null;
}

export interface TextVector {
  name: string;
  text: string;
  bytes: string;
}

export interface GoldenVectors {
  frames: FrameVector[];
  sums: SumVector[];
  parse: ParseVector[];
  encode: TextVector[];
  decode: TextVector[];
  textKey: { text: string; key: string }[];
}

export const goldenVectors: GoldenVectors = vectors;

export function bytesOfHex(hex: string): Uint8Array {
  const parts = hex.split(' ').filter((p) => p !== '');
  return Uint8Array.from(parts.map((p) => parseInt(p, 16)));
}

export function hexOfBytes(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}
