// Who may use the dev surfaces (the control API and the socket bridge): a caller on this
// machine that names this server by a loopback name and its own port, from no other site's
// page. The Host check stops DNS rebinding (a foreign name pointed at 127.0.0.1); the Origin
// check stops a page of another site that a browser on this machine has open.
import type { IncomingMessage } from 'node:http';
import { isLoopbackAddress } from './loopback';

/** "localhost", a 127.x.x.x address or [::1], as a Host header or a URL writes it. */
function isLoopbackName(hostname: string): boolean {
  const h = hostname.toLowerCase();
  if (h === 'localhost') return true;
  if (h.startsWith('[')) return h.endsWith(']') && isLoopbackAddress(h);
  return isLoopbackAddress(h);
}

/** Splits "name:port" or "[v6]:port"; an absent port is the scheme's default. */
function splitAuthority(authority: string, defaultPort: number): [string, number] | null {
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(authority);
  if (!m) return null;
  return [m[1], m[2] === undefined ? defaultPort : Number(m[2])];
}

export function isLocalHostHeader(host: string | undefined, serverPort: number): boolean {
  if (host === undefined) return false;
  const parts = splitAuthority(host.trim(), 80);
  return parts !== null && isLoopbackName(parts[0]) && parts[1] === serverPort;
}

export function isOwnOrigin(origin: string, serverPort: number): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false; // "null" and the like
  }
  if (url.protocol !== 'http:') return false;
  const port = url.port === '' ? 80 : Number(url.port);
  return isLoopbackName(url.hostname) && port === serverPort;
}

/** Why the request may not use a dev surface, or null when it may. */
export function localRequestRefusal(req: IncomingMessage): string | null {
  if (!isLoopbackAddress(req.socket.remoteAddress))
    return 'it answers callers on this machine only';
  const port = req.socket.localPort ?? -1;
  if (!isLocalHostHeader(req.headers.host, port)) {
    return 'it answers requests to localhost, 127.0.0.1 or [::1] with its own port only';
  }
  const origin = req.headers.origin;
  if (origin !== undefined && !isOwnOrigin(origin, port)) {
    return 'it answers pages of its own origin only';
  }
  return null;
}
