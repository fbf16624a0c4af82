/*
 * Renders the printer page in a headless browser and checks what it draws from real print jobs.
 * Bytes go over TCP to two printer peers, a small HTTP server answers the page's job request with
 * the jobs they recorded, and the page's own script turns that JSON into elements the tests read.
 * Peers, server and browser are set up once and shared; the jobs sent during set-up are the
 * fixture. The last test needs none of this and inspects the returned HTML as a string.
 */
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import { Browser, type BrowserPage } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { printerPageHtml } from './printer_page';
import { PrinterPeers } from './printer_peers';

const HOST = '127.0.0.1';

/**
 * Resolves once the connection has fully closed, not when the bytes are written; the tests count
 * on the job being recorded by then. After an error the close event also fires, but the promise is
 * already rejected and the late resolve does nothing.
 */
function send(port: number, bytes: number[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, HOST, () => socket.end(Uint8Array.from(bytes)));
    socket.on('error', reject);
    socket.on('close', () => resolve());
  });
}

/**
 * Spreads the string into its UTF-8 bytes so that it can sit between command bytes in one number
 * array.
 */
const text = (s: string) => [...Buffer.from(s, 'utf8')];

/** Waits (bounded) until `selector` shows up on the page. */
async function waitFor(page: BrowserPage, selector: string): Promise<void> {
  // The throw is what makes vi.waitFor try again, every 25 ms here; when its time runs out, the
  // last error, naming the selector, fails the test.
  await vi.waitFor(
    () => {
      if (!page.mainFrame.document.querySelector(selector)) {
        throw new Error(`${selector} never appeared`);
      }
    },
    { interval: 25 },
  );
}

describe('printerPageHtml', () => {
  let peers: PrinterPeers;
  let server: Server;
  let base: string;
  // Read by the server on each request, so a test can turn the jobs route into a 500 while the
  // server keeps running.
  let failJobs = false;
  // Runs only this page's own script, served from loopback.
  const browser = new Browser({
    settings: {
      enableJavaScriptEvaluation: true,
      suppressInsecureJavaScriptEnvironmentWarning: true,
    },
  });

  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the real ones must be read from peers.peers after
    // the start.
    peers = await PrinterPeers.start([
      { name: 'CHECKS', port: 0 },
      { name: 'Kitchen', port: 0 },
    ]);
    server = createServer((req, res) => {
      if (req.url === '/__dev/printers') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(printerPageHtml('/__dev/printers/jobs'));
      } else if (req.url === '/__dev/printers/jobs' && !failJobs) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(peers.jobs()));
      } else {
        res.writeHead(500).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
    // address() may also return a string or null by its type, hence the narrowing before the port
    // is read.
    const address = server.address();
    base = `http://${HOST}:${typeof address === 'object' && address ? address.port : 0}`;

    const [checks, kitchen] = peers.peers;
    // In order: reset, centre, bold, double width and height, the heading; then those styles off
    // and a line that looks like HTML. The raster header 01 00 02 00 means 1 byte by 2 rows, so ff
    // and 81 are an 8 x 2 dot picture. The QR store command has length 8: three function bytes
    // plus the five of "r/AB1"; the next command prints it. Three undecodable bytes, a two-line
    // feed and a partial cut end the job.
    await send(checks.port, [
      ...[0x1b, 0x40, 0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x11],
      ...text('CAFE\n'),
      ...[0x1d, 0x21, 0x00, 0x1b, 0x45, 0x00, 0x1b, 0x61, 0x00],
      ...text('<img src=x onerror=alert(1)>\n'),
      ...[0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x02, 0x00, 0xff, 0x81],
      ...[0x1d, 0x28, 0x6b, 0x08, 0x00, 0x31, 0x50, 0x30, ...text('r/AB1')],
      ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30],
      ...[0x00, 0x1b, 0x7f],
      ...[0x1b, 0x64, 0x02, 0x1d, 0x56, 0x01],
    ]);
    // Ends in the middle of a GS v command, which gives this printer a job with one good line and
    // one decoding error.
    await send(kitchen.port, [...text('Table 4\n'), 0x1d, 0x76]);
  });

  // The browser goes first: its page polls the server, and server.close calls back only after open
  // connections have ended.
  afterAll(async () => {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    await peers.stop();
  });

  it('draws every printer’s jobs as paper', async () => {
    const page = browser.newPage();
    await page.goto(`${base}/__dev/printers`);
    await waitFor(page, '.job');
    const doc = page.mainFrame.document;

    const columns = [...doc.querySelectorAll('.printer')];
    // The count badge is a span inside the heading, so textContent runs name and count together.
    // The page sorts columns by name, and "CHECKS" sorts before "Kitchen".
    expect(columns.map((c) => c.querySelector('h2')!.textContent)).toEqual([
      'CHECKS1 job',
      'Kitchen1 job',
    ]);
    const [checks, kitchen] = columns;
    const lines = [...checks.querySelectorAll('.line')];
    expect(lines.map((l) => l.textContent)).toEqual(['CAFE', '<img src=x onerror=alert(1)>']);
    expect(lines[0].className).toBe('line center');
    expect(lines[0].querySelector('span')!.className).toBe('b');
    // 20 dots of base size, doubled for the height, at 0.75 px a dot: 20 * 2 * 0.75 = 30. Width
    // and height are scaled alike, so the span needs no sideways stretch and its class stays plain
    // "b".
    expect(lines[0].querySelector('span')!.getAttribute('style')).toContain('font-size: 30px');
    // Job text is text: the line above made no element.
    expect(
      [...doc.querySelectorAll('img')].map((img) => img.getAttribute('src')!.slice(0, 22)),
    ).toEqual(['data:image/png;base64,']);
    // One byte a row is 8 dots, and 8 * 0.75 = 6 px.
    expect(checks.querySelector('img')!.getAttribute('style')).toContain('width: 6px');
    expect(checks.querySelector('.qr .text')!.textContent).toBe('r/AB1');
    expect(checks.querySelector('.tag.unknown')!.textContent).toBe('?? 00 1B 7F');
    expect(checks.querySelector('.cut')!.textContent).toBe('\u2702 partial cut');

    expect(kitchen.querySelector('.line')!.textContent).toBe('Table 4');
    expect(kitchen.querySelector('.badge.errors')!.textContent).toBe('1 error');
    expect(kitchen.querySelector('.tag.error')!.textContent).toBe(
      '\u26a0 Truncated GS v command at the end of the job',
    );
    // The pattern stops before the clock time, which differs from run to run.
    expect(doc.getElementById('status')!.textContent).toMatch(/^2 jobs · updated /);
    await page.close();
  });

  it('says so when the jobs cannot be loaded', async () => {
    // Set before the page opens, so its very first poll fails. The finally block resets it even if
    // an assertion throws, because the flag is shared by the whole suite.
    failJobs = true;
    try {
      const page = browser.newPage();
      await page.goto(`${base}/__dev/printers`);
      await waitFor(page, '#status.failed');
      expect(page.mainFrame.document.getElementById('status')!.textContent).toBe(
        'Could not load the print jobs: HTTP 500',
      );
      await page.close();
    } finally {
      failJobs = false;
    }
  });

  it('keeps a hostile jobs URL inside its script string', () => {
    const html = printerPageHtml('/jobs</script><script>alert(1)</script>');
    expect(html).toContain(
      'var JOBS_URL = "/jobs\\u003c/script>\\u003cscript>alert(1)\\u003c/script>";',
    );
    // The one closing tag left is the page's own.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });
});
