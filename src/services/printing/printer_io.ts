// Raw bytes to a network printer: one TCP connection per job, closed once everything is out.
import { platform } from '../../platform';

/** A printer that does not answer within this long counts as unreachable. */
export const PRINTER_CONNECT_LIMIT_MS = 2_000;

/**
 * Writes `bytes` to the printer at `host`:`port` and waits until they are flushed and the
 * connection is closed. A failed connect, write or flush reaches the caller.
 */
export async function sendBytes(host: string, port: number, bytes: Uint8Array): Promise<void> {
  const connection = await platform().sockets.connectTcp(host, port, {
    timeoutMs: PRINTER_CONNECT_LIMIT_MS,
  });
  try {
    await connection.write(bytes);
    await connection.close();
  } catch (e) {
    connection.destroy();
    throw e;
  }
}
