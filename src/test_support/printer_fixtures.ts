// Helpers of the printing tests: a loopback port with nothing behind it, and jobs as bytes.
import { createServer, type AddressInfo } from 'node:net';

export const LOOPBACK = '127.0.0.1';

/** A loopback port that nothing listens on (it was free a moment ago). */
export async function deadPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The bytes of a small job: initialise, the text lines, feed and partial cut. */
export function textJob(...lines: string[]): Uint8Array {
  const text = lines.map((l) => l + '\n').join('');
  return new Uint8Array([0x1b, 0x40, ...Buffer.from(text, 'latin1'), 0x1b, 0x64, 4, 0x1d, 0x56, 1]);
}
