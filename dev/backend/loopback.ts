// Which addresses count as this machine: 127.0.0.0/8, ::1 and IPv4-mapped loopback.
import { isIP } from 'node:net';

export function normaliseHost(host: string): string {
  let h = host.trim().toLowerCase();
  if (h.startsWith('[') && h.endsWith(']')) h = h.slice(1, -1);
  return h;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = normaliseHost(address);
  const kind = isIP(a);
  if (kind === 4) return a.startsWith('127.');
  if (kind !== 6) return false;
  const canonical = new URL(`http://[${a}]/`).hostname.slice(1, -1);
  if (canonical === '::1') return true;
  // IPv4-mapped: "::ffff:127.0.0.1" is written by URL as "::ffff:7f00:1".
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(canonical);
  return mapped !== null && parseInt(mapped[1], 16) >> 8 === 127;
}
