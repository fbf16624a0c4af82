/*
 * Runs ZDetailedReport against the shared stack's local back end and checks what the page shows as
 * well as what the request carries. DocumentView takes the page's place: a test presets the picked
 * range, and the calls that follow the picker land in one event list, so their order can be
 * asserted. The back end logs requests and can be told to fail or delay, which is how the error
 * and closed-page paths are reached.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { secureStore, TOKEN_KEY } from '../api';
import type { LocalBackend } from '../../test_support/local_backend';
import { bookSale, reportStack } from './report_run_test_support';
import { ZDetailedReport, type ZDetailedView } from './z_detailed';
import { testApi, testConnection } from '../../test_support/test_api';

const stack = reportStack({ port: 0 });
let dev: LocalBackend;

// The login has to come before each run: the header test reads the session token back from the
// store and expects that same value after "Bearer".
beforeEach(async () => {
  dev = stack.dev;
  await stack.shop.stationService();
  await testApi().session.pinLogin('1111');
});

class DocumentView implements ZDetailedView {
  /**
   * Writable here although the interface has it readonly, so a test can close the page in the
   * middle of a run.
   */
  mounted = true;
  /**
   * Null is the picker's cancel, so a test that sets no range exercises the early return.
   */
  range: { from: Date; to: Date } | null = null;
  asked: Parameters<ZDetailedView['pickRange']>[0] | null = null;
  events: string[] = [];
  documents: { bytes: Uint8Array; fileName: string }[] = [];
  pickRange(request: Parameters<ZDetailedView['pickRange']>[0]) {
    this.asked = request;
    return Promise.resolve(this.range);
  }
  openSpinner() {
    this.events.push('spinner');
  }
  closeSpinner() {
    this.events.push('spinner closed');
  }
  toast(text: string, tone: string) {
    this.events.push(`${tone}: ${text}`);
  }
  showDocument(bytes: Uint8Array, fileName: string) {
    this.events.push('document');
    this.documents.push({ bytes, fileName });
  }
}

/**
 * Without a fixed time `now` stays undefined and the run takes the real clock.
 */
const run = (now?: Date) =>
  new ZDetailedReport({
    api: testApi(),
    baseUrl: () => testConnection.baseUrl,
    readToken: () => secureStore().read(TOKEN_KEY),
    now: now ? () => now : undefined,
  });

describe('the detailed Z', () => {
  it('offers the 30 days up to now, and a cancel asks for nothing', async () => {
    // Months count from 0, so this is 14 March; 30 days of 24 hours back gives 12 February as the
    // offered start.
    const now = new Date(2025, 2, 14, 10, 30);
    const view = new DocumentView();
    await run(now).generateZDetailed(view);
    expect(view.asked).toEqual({
      first: new Date(2020, 0, 1),
      last: now,
      initial: { from: new Date(now.getTime() - 30 * 24 * 3600_000), to: now },
    });
    expect(view.events).toEqual([]);
    // The empty event list shows that no spinner opened, and this count that the run ended before
    // any request.
    expect(await dev.count('GET', '/api/reports/z-detailed')).toBe(0);
  });

  it('asks with local midnights and the token in a header, then hands the PDF to the viewer', async () => {
    // The 12.5 booked here is the revenue looked for in the PDF as 12.50.
    await bookSale([[12.5, 1]]);
    const today = new Date();
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const view = new DocumentView();
    view.range = { from: day, to: day };
    await run().generateZDetailed(view);
    expect(view.events).toEqual([
      'spinner',
      'spinner closed',
      'success: Z Detailed Report generated',
      'document',
    ]);
    const [call] = await dev.requests('/api/reports/z-detailed', 'GET');
    const logged = call as unknown as { query: Record<string, string> };
    // Built from local date parts because toISOString converts to UTC: at UTC+2, midnight on 14
    // March would become 22:00 on 13 March and ask for the wrong day.
    const local = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}T00:00:00.000`;
    expect(logged.query).toEqual({ from: local, to: local });
    const token = await secureStore().read(TOKEN_KEY);
    expect(call.headers.authorization).toBe(`Bearer ${token}`);
    const [doc] = view.documents;
    expect(new TextDecoder().decode(doc.bytes.slice(0, 8))).toBe('%PDF-1.4');
    // A single-byte decoding turns every byte into one character, so the binary parts of the PDF
    // cannot upset the text search.
    expect(new TextDecoder('latin1').decode(doc.bytes)).toContain('(Revenue: EUR 12.50)');
    expect(doc.fileName).toBe(`z-detailed-${local.slice(0, 10)}-${local.slice(0, 10)}.pdf`);
  });

  // The two rows fail by different routes: the 204 comes back as an answer and is turned down by
  // the status check, while the 500 makes the client reject and lands in the catch, hence the
  // "Error: " prefix.
  it.each([
    [{ status: 204, body: '' }, 'failure: Error generating report (204)'],
    [{ status: 500, body: { detail: 'PDF engine down' } }, /^failure: Error: .*PDF engine down/],
  ])('answered %j: the red toast, and nothing reaches the viewer', async (fault, toast) => {
    await dev.fault({ method: 'GET', path: '/api/reports/z-detailed', ...fault });
    const view = new DocumentView();
    view.range = { from: new Date(2025, 2, 1), to: new Date(2025, 2, 7) };
    await run().generateZDetailed(view);
    expect(view.events.slice(0, 2)).toEqual(['spinner', 'spinner closed']);
    expect(view.events[2]).toMatch(toast);
    expect(view.documents).toEqual([]);
  });

  it('a page closed while the request runs shows nothing', async () => {
    await dev.fault({ method: 'GET', path: '/api/reports/z-detailed', delayMs: 200 });
    const view = new DocumentView();
    view.range = { from: new Date(2025, 2, 1), to: new Date(2025, 2, 1) };
    const running = run().generateZDetailed(view);
    // The 50 ms must fall after the spinner opens and before the answer delayed by 200 ms; a view
    // that is gone gets no closeSpinner either.
    setTimeout(() => (view.mounted = false), 50);
    await running;
    expect(view.events).toEqual(['spinner']);
  });
});
