// The browser platform's sockets reach loopback peers through the local back end's bridge.
import dgram from 'node:dgram';
import type { Page } from '@playwright/test';
import type { PrintJob } from '../dev/printer/printer_peers';
import { expect, test } from './fixtures';

/**
 * Both tests use the page's window globals straight after this, so it returns only once the page
 * reports ready.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/platform.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

test('a print job goes over TCP through the bridge to a printer peer', async ({ page, stack }) => {
  await openHarness(page);
  const printer = stack.printers.peers[0];
  const marker = 'Bridge job 4711';
  // The callback runs in the browser and can't see the test's variables, so host, port and marker
  // are passed in as its argument.
  await page.evaluate(
    async ({ host, port, marker }) => {
      const { tillPlatform: p, tillHarness: h } = window;
      const connection = await p.sockets.connectTcp(host, port, { timeoutMs: 2000 });
      // ESC @ (reset), the text, feed and a full cut.
      await connection.write(h.encode(`\x1b@${marker}\n\n\n`));
      await connection.write(new Uint8Array([0x1d, 0x56, 0x00]));
      await connection.close();
    },
    { host: printer.host, port: printer.port, marker },
  );
  // Matches the whole line, so the reset bytes sent just before the marker must not end up in the
  // line's text. It is polled because the job may be recorded after the page has closed its
  // connection.
  const printed = () =>
    (stack.printers.jobs(printer.name) as PrintJob[]).find((job) =>
      job.lines.some((line) => line.text === marker),
    );
  await expect.poll(printed).toBeTruthy();
  const job = printed()!;
  expect(job.printer).toBe(printer.name);
  expect(job.errors).toEqual([]);
  expect(job.events.some((e) => e.kind === 'cut')).toBe(true);
});

test('a UDP datagram goes out and the reply shows the address and port it came from', async ({
  page,
}) => {
  const listener = dgram.createSocket('udp4');
  const answerer = dgram.createSocket('udp4');
  try {
    // Port 0 lets the system pick a free port; it can be read from address() only once the bind is
    // done.
    await new Promise<void>((resolve) => listener.bind(0, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => answerer.bind(0, '127.0.0.1', resolve));
    // The answer leaves from a second socket, so its port differs from the one the page sent to,
    // and reporting the destination port instead would fail the test.
    listener.on('message', (msg, from) => {
      answerer.send(Buffer.concat([Buffer.from('re:'), msg]), from.port, from.address);
    });
    await openHarness(page);
    const reply = await page.evaluate(async (port) => {
      const { tillPlatform: p, tillHarness: h } = window;
      const socket = await p.sockets.bindUdp();
      try {
        // The handler is set before the send, so a quick reply isn't missed.
        const datagram = new Promise<{ data: string; address: string; port: number }>((resolve) =>
          socket.onMessage((d) =>
            resolve({ data: h.toBase64(d.data), address: d.address, port: d.port }),
          ),
        );
        // 0xff never occurs in valid UTF-8, so passing these bytes through as text would change
        // the echoed reply.
        await socket.send(new Uint8Array([0x02, 0x3f, 0x00, 0xff]), '127.0.0.1', port);
        return { ...(await datagram), localPort: socket.localPort };
      } finally {
        socket.close();
      }
    }, listener.address().port);
    expect(reply.address).toBe('127.0.0.1');
    expect(reply.port).toBe(answerer.address().port);
    expect(Buffer.from(reply.data, 'base64')).toEqual(
      Buffer.concat([Buffer.from('re:'), Buffer.from([0x02, 0x3f, 0x00, 0xff])]),
    );
    expect(reply.localPort).toBeGreaterThan(0);
  } finally {
    listener.close();
    answerer.close();
  }
});
