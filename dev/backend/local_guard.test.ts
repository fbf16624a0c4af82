// The control API and the socket bridge refuse what does not come from this machine, to this
// server by a loopback name and its port, from its own pages; control bodies are JSON only.
import { request, type IncomingHttpHeaders } from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { isLocalHostHeader, isOwnOrigin } from './local_guard';
import { createBackend, type Backend } from './server';
import { startTestBackend, type TestBackend } from './test_support';

/**
 * One server serves the tests of this file except the network group at the end, so a scripted
 * fault outlives its test unless it is used up or reset.
 */
let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.close();
});

interface Answer {
  status: number;
  body: string;
}

/** A raw request, so that Host and Origin can be anything a browser or a rebound name sends. */
function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
  address = '127.0.0.1',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // setHost: false keeps Node from adding a Host header of its own, so the request carries just
    // the headers given. The address only decides where the connection goes, which lets Host name
    // something else.
    const req = request({ host: address, port, method, path, headers, setHost: false }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function because t is set in beforeAll, after the describe blocks have been collected; a
 * constant would read the port too early.
 */
const own = () => ({ host: `127.0.0.1:${t.port}` });

/** The status of a bridge upgrade with these headers (101 when the socket opens). */
function upgrade(headers: IncomingHttpHeaders, port = t.port, address = '127.0.0.1') {
  // Without a host among the headers, the client sends the one from the URL, so an empty set is a
  // valid loopback call.
  return new Promise<number>((resolve, reject) => {
    const ws = new WebSocket(`ws://${address}:${port}/bridge/udp?port=0`, {
      headers: headers as Record<string, string>,
    });
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    // A handshake answered with a plain HTTP status arrives here; without this listener ws would
    // report it as an error and the status would be lost.
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', reject);
  });
}

// These cases call the two checks directly with a fixed port. They pin down exact matching: a
// loopback name as the mere beginning of a longer name fails, any 127.x.x.x address passes, and
// IPv6 needs its brackets.
describe('the names and origins that count as this server', () => {
  it.each([
    ['localhost:5123', true],
    ['LOCALHOST:5123', true],
    ['127.0.0.1:5123', true],
    ['127.4.5.6:5123', true],
    ['[::1]:5123', true],
    ['localhost:5124', false],
    ['localhost', false],
    ['evil.example:5123', false],
    ['localhost.evil.example:5123', false],
    ['127.0.0.1.nip.io:5123', false],
    ['10.0.0.5:5123', false],
    ['::1:5123', false],
    ['[::1]', false],
    ['', false],
  ])('Host %j: %s', (host, expected) => {
    expect(isLocalHostHeader(host, 5123)).toBe(expected);
  });

  it('takes a Host without a port as port 80', () => {
    // The same "localhost" fails in the table above because port 80 is implied and 5123 was
    // expected. A missing Host is refused even on port 80.
    expect(isLocalHostHeader('localhost', 80)).toBe(true);
    expect(isLocalHostHeader(undefined, 80)).toBe(false);
  });

  it.each([
    ['http://127.0.0.1:5123', true],
    ['http://localhost:5123', true],
    ['http://[::1]:5123', true],
    ['https://localhost:5123', false],
    ['http://localhost:5124', false],
    ['http://evil.example:5123', false],
    ['http://evil.example', false],
    ['null', false],
    ['file://', false],
  ])('Origin %j: %s', (origin, expected) => {
    // Scheme, name and port must all fit: https on the right port fails, and so does "null", which
    // browsers send for a sandboxed page.
    expect(isOwnOrigin(origin, 5123)).toBe(expected);
  });
});

describe('the control API', () => {
  // PORT and PORT_HOST are placeholders, since the table is built before the server has a port;
  // the test fills them in.
  it.each([
    ['a rebound name', { host: 'evil.example' }],
    ['a rebound name with the right port', { host: `evil.example:PORT` }],
    ['another port', { host: '127.0.0.1:1' }],
    ['a page of another site', { host: 'PORT_HOST', origin: 'http://evil.example' }],
    ['a page of another local port', { host: 'PORT_HOST', origin: 'http://127.0.0.1:1' }],
    ['a sandboxed page', { host: 'PORT_HOST', origin: 'null' }],
  ])('refuses %s with 403 and does nothing', async (_name, given) => {
    // A marker that a reset would remove. Its count is 1, so the closing GET both proves it
    // survived and uses it up, leaving nothing for the next row.
    await t.call('POST', '/__dev/faults', {
      body: { method: 'GET', path: '/api/tenants/me', status: 503, count: 1 },
    });
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(given)) {
      // PORT_HOST has to be compared as a whole first; the plain replacement would turn it into
      // something like "5123_HOST".
      headers[k] = v === 'PORT_HOST' ? `127.0.0.1:${t.port}` : v.replace('PORT', String(t.port));
    }
    const a = await send(t.port, 'POST', '/__dev/reset', headers);
    expect(a.status).toBe(403);
    expect(JSON.parse(a.body)).toEqual({ detail: expect.stringContaining('refused') });
    // The scripted fault is still there: the reset did not happen.
    expect((await t.call('GET', '/api/tenants/me')).status).toBe(503);
  });

  it.each([
    ['127.0.0.1', ''],
    ['localhost', ''],
    ['127.0.0.1', 'http://127.0.0.1:'],
    ['localhost', 'http://localhost:'],
  ])('takes Host %s with Origin %j', async (name, origin) => {
    const headers: Record<string, string> = { host: `${name}:${t.port}` };
    // An empty origin stands for a caller that sends no Origin header. The others end in a colon
    // so that the port can be appended.
    if (origin !== '') headers.origin = `${origin}${t.port}`;
    expect((await send(t.port, 'POST', '/__dev/reset', headers)).status).toBe(204);
  });

  // "application/jsonp" catches a check that only compares the beginning of the type.
  // decodeJsonBody lets multipart through undecoded for upload routes, yet the control API must
  // still answer it with 415.
  it.each([
    ['text/plain', '{"method":"GET","path":"/x","status":500}'],
    ['application/x-www-form-urlencoded', 'method=GET&path=%2Fx&status=500'],
    ['multipart/form-data; boundary=b', '--b--'],
    ['application/jsonp', '{}'],
    ['', '{"method":"GET","path":"/x","status":500}'],
  ])('answers a %j body with 415', async (type, body) => {
    // Host is valid here, so a refusal can only be about the body type and not a 403 from the
    // origin checks.
    const headers: Record<string, string> = { ...own() };
    if (type !== '') headers['content-type'] = type;
    const a = await send(t.port, 'POST', '/__dev/faults', headers, body);
    expect(a.status).toBe(415);
    // Nothing was scripted: the path still answers as it did.
    expect((await t.call('GET', '/x')).status).toBe(404);
  });

  it('takes JSON with a charset, and an empty body with no type', async () => {
    const fault = JSON.stringify({ method: 'GET', path: '/api/x', status: 500, count: 1 });
    // Mixed case and a parameter together: mediaTypeOf cuts at the semicolon and lowers the case
    // before comparing.
    const typed = { ...own(), 'content-type': 'Application/JSON; charset=utf-8' };
    expect((await send(t.port, 'POST', '/__dev/faults', typed, fault)).status).toBe(201);
    // Besides showing that a bodiless POST needs no type, this clears the fault scripted just
    // above.
    expect((await send(t.port, 'POST', '/__dev/reset', own())).status).toBe(204);
  });
});

describe('the socket bridge', () => {
  it.each([
    ['a rebound name', { host: 'evil.example' }],
    ['a rebound name with the right port', { host: 'evil.example:PORT' }],
    ['a page of another site', { origin: 'http://evil.example' }],
    ['a page of another local port', { origin: 'http://localhost:1' }],
  ])('refuses %s with 403', async (_name, given) => {
    // Each row is tried on both ways into the bridge, the WebSocket upgrade and the plain lookup
    // request.
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(given)) headers[k] = v.replace('PORT', String(t.port));
    expect(await upgrade(headers)).toBe(403);
    // The row's headers come last, so a bad host replaces the valid one, while the origin rows
    // keep a valid Host and fail on the origin alone.
    const lookup = await send(t.port, 'GET', '/bridge/lookup?host=localhost', {
      ...own(),
      ...headers,
    });
    expect(lookup.status).toBe(403);
  });

  it('opens for the app itself, with or without its origin', async () => {
    // A client that is no browser sends no Origin, so its absence must not count as foreign.
    expect(await upgrade({})).toBe(101);
    expect(await upgrade({ origin: `http://127.0.0.1:${t.port}` })).toBe(101);
    const lookup = await send(t.port, 'GET', '/bridge/lookup?host=localhost', own());
    expect(lookup.status).toBe(200);
  });
});

// A caller from another machine is seen only through an address of this one that is not
// loopback; where the machine has none, there is nothing to try.
const outside = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

describe.skipIf(outside === undefined)('a caller from the network', () => {
  let open: Backend;
  let port: number;

  beforeAll(async () => {
    open = createBackend({ distDir: '/nonexistent-dist' });
    // Listening on all interfaces makes the server reachable through the outside address; port 0
    // lets the system pick a free one, which listen returns.
    port = await open.listen(0, '0.0.0.0');
  });
  afterAll(async () => {
    await open.close();
  });

  it('is refused by the control API and the bridge even when it names localhost', async () => {
    // Host is right for this server, so only the address the connection comes from can cause the
    // refusals. Connecting to the machine's own network address makes that address the source as
    // well.
    const host = { host: `localhost:${port}` };
    expect((await send(port, 'POST', '/__dev/reset', host, undefined, outside)).status).toBe(403);
    expect(await upgrade(host, port, outside)).toBe(403);
    // The empty body only fills its position so that the address can follow it.
    const lookup = await send(port, 'GET', '/bridge/lookup?host=localhost', host, '', outside);
    expect(lookup.status).toBe(403);
    // The same server answers the same calls from this machine.
    expect((await send(port, 'POST', '/__dev/reset', host)).status).toBe(204);
  });
});
