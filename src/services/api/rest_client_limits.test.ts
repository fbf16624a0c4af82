// The client's time limits against real sockets on loopback: peers that accept and never answer,
// that never read the body, that answer piece by piece, and a port that never completes a
// connection.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock';
import { ApiCallError } from './api_call_error';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { RestClient } from './rest_client';
import { testApi, testConnection } from '../../test_support/test_api';

/** A TCP peer that accepts every connection and never writes a byte. */
class SilentPeer {
  private readonly sockets = new Set<Socket>();
  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  /** `read`: whether it takes in what it is sent (false: the body backs up in the kernel). */
  static async start(read: boolean): Promise<SilentPeer> {
    const sockets = new Set<Socket>();
    const server = createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      if (read) socket.resume();
      else socket.pause();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const peer = new SilentPeer(server, (server.address() as AddressInfo).port);
    for (const s of sockets) peer.sockets.add(s);
    server.on('connection', (s: Socket) => peer.sockets.add(s));
    return peer;
  }

  get apiBase(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * A port whose new connections never complete: a listener in another process that never accepts,
 * with its backlog filled, so the kernel drops further handshakes.
 */
async function unconnectablePort(): Promise<{ port: number; close: () => void }> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '-e',
      `require('net').createServer().listen({ port: 0, host: '127.0.0.1', backlog: 1 }, function () {
         console.log(this.address().port);
         setTimeout(() => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0), 50);
       })`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((resolve) =>
    child.stdout?.once('data', (d: Buffer) => resolve(Number(String(d).trim()))),
  );
  await new Promise((r) => setTimeout(r, 200));
  const fillers: Socket[] = [];
  for (;;) {
    const s = connect(port, '127.0.0.1');
    fillers.push(s);
    const done = await new Promise<boolean>((resolve) => {
      s.once('connect', () => resolve(false));
      setTimeout(() => resolve(true), 300);
    });
    if (done) break;
  }
  return {
    port,
    close: () => {
      for (const s of fillers) s.destroy();
      child.kill('SIGKILL');
    },
  };
}

async function failure(p: Promise<unknown>): Promise<ApiCallError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiCallError) return e;
    throw e;
  }
  throw new Error('The call did not fail');
}

async function timed<T>(p: Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await p;
  return [value, performance.now() - start];
}

beforeEach(() => {
  useMemoryPlatform();
  testConnection.setCurrentTenantId('');
  testConnection.setAuthScope('pos');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe.concurrent('the default limits against a peer that accepts and never answers', () => {
  let peer: SilentPeer;

  beforeAll(async () => {
    peer = await SilentPeer.start(true);
    testConnection.setBaseUrl(peer.apiBase);
  });

  afterAll(async () => {
    await peer.close();
  });

  it('releaseDevice gives up after its 5 s receive limit and logs a receive time-out', async ({
    expect,
  }) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const [result, ms] = await timed(testApi().releaseDevice('dev-1'));
    expect(result).toBeUndefined();
    expect(ms).toBeGreaterThanOrEqual(4_500);
    expect(ms).toBeLessThanOrEqual(7_500);
    expect(debug).toHaveBeenCalledWith(
      '[ApiService] releaseDevice failed (will time out server-side): ApiCallError: POST /devices/release: receive time-out',
    );
  }, 15_000);

  it('a plain GET fails after the 30 s receive limit', async ({ expect }) => {
    const [e, ms] = await timed(failure(testApi().restClient.get('/products')));
    expect(e.kind).toBe('receiveTimeout');
    expect(e.message).toBe('GET /products: receive time-out');
    expect(ms).toBeGreaterThanOrEqual(29_500);
    expect(ms).toBeLessThanOrEqual(34_000);
  }, 40_000);
});

describe('limits phase by phase', () => {
  let silent: SilentPeer;
  let unread: SilentPeer;
  let trickle: HttpServer;
  let tricklePort: number;

  beforeAll(async () => {
    silent = await SilentPeer.start(true);
    unread = await SilentPeer.start(false);
    // Answers at once, then sends a piece every `gap` ms, `pieces` in all (a gap of -1: stalls).
    trickle = createHttpServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      const gap = Number(url.searchParams.get('gap'));
      let left = Number(url.searchParams.get('pieces'));
      req.resume();
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('.');
      if (gap < 0) return;
      const timer = setInterval(() => {
        if (--left <= 0) {
          clearInterval(timer);
          res.end('.');
        } else {
          res.write('.');
        }
      }, gap);
      res.on('close', () => clearInterval(timer));
    });
    await new Promise<void>((resolve) => trickle.listen(0, '127.0.0.1', resolve));
    tricklePort = (trickle.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await silent.close();
    await unread.close();
    trickle.closeAllConnections();
    await new Promise<void>((resolve) => trickle.close(() => resolve()));
  });

  it('times the answer of a request with a body from the end of its sending, alone', async () => {
    testConnection.setBaseUrl(silent.apiBase);
    const [e, ms] = await timed(
      failure(
        testApi().restClient.post(
          '/sales',
          { id: 1 },
          { sendTimeoutMs: 5_000, receiveTimeoutMs: 300 },
        ),
      ),
    );
    expect(e.kind).toBe('receiveTimeout');
    expect(ms).toBeLessThan(4_000);
  });

  it('reports a body the peer never takes as a send time-out', async () => {
    testConnection.setBaseUrl(unread.apiBase);
    const body = { blob: 'x'.repeat(32 * 1024 * 1024) };
    const [e, ms] = await timed(
      failure(
        testApi().restClient.post('/logo', body, {
          sendTimeoutMs: 400,
          receiveTimeoutMs: 60_000,
        }),
      ),
    );
    expect(e.kind).toBe('sendTimeout');
    expect(e.message).toBe('POST /logo: send time-out');
    // Far below the receive limit; the 32 MB body alone can take a second on a loaded machine.
    expect(ms).toBeLessThan(10_000);
  });

  it('lets an answer run past its receive limit while its pieces keep coming', async () => {
    testConnection.setBaseUrl(`http://127.0.0.1:${tricklePort}/api`);
    const [answer, ms] = await timed(
      testApi().restClient.get('/report', {
        query: { gap: 100, pieces: 10 },
        receiveTimeoutMs: 400,
      }),
    );
    expect(answer.data).toBe('.'.repeat(11));
    expect(ms).toBeGreaterThan(800);
  });

  it('fails an answer whose pieces stop coming', async () => {
    testConnection.setBaseUrl(`http://127.0.0.1:${tricklePort}/api`);
    const e = await failure(
      testApi().restClient.get('/report', {
        query: { gap: -1, pieces: 0 },
        receiveTimeoutMs: 300,
      }),
    );
    expect(e.kind).toBe('receiveTimeout');
  });

  it('reports a connection that never completes as a connect time-out after 10 s', async () => {
    const blocked = await unconnectablePort();
    try {
      testConnection.setBaseUrl(`http://127.0.0.1:${blocked.port}/api`);
      const clock = new FakeClock(0);
      const pending = failure(new RestClient(testConnection, clock).get('/products'));
      await vi.waitFor(() => expect(clock.pending()).toEqual([{ due: 10_000, every: null }]));
      await clock.advance(9_999);
      await clock.advance(1);
      const e = await pending;
      expect(e.kind).toBe('connectTimeout');
      expect(e.message).toBe('GET /products: connect time-out');
    } finally {
      blocked.close();
    }
  });
});
