// The back-office benches' watch from an answer to the painted frame that shows it, and its
// floor: the same answers taken in by a page deaf to them, which only writes a counter into one
// text on screen once they are in. The floor is the browser's own share (receiving the bytes,
// waiting for the next frame and painting it), which no page can go below.
import type { Page } from '@playwright/test';

export interface AnswerWatch {
  /** Source of a RegExp matched against an answer's URL. */
  url: string;
  /** How many answers the step waits for: the first ones to start after the watch began. */
  count: number;
  /** Source of a function of no arguments, run in the page: the step's result shows. */
  done: string;
  /** The watch begins at the next pointer press rather than at once. */
  fromPointerDown?: boolean;
}

declare global {
  interface Window {
    /** Set by `armAnswerWatch`: ms from the last answer's last byte to the painted frame, NaN when not seen. */
    benchAnswer?: Promise<number>;
    benchFloorRuns?: number;
  }
}

/**
 * Arms the watch of the next step: it ends after the first painted frame in which `done` holds
 * (a message posted from that frame's animation callback is delivered once the frame is out) and
 * counts from the `responseEnd` of the latest of the step's answers.
 */
export async function armAnswerWatch(page: Page, watch: AnswerWatch): Promise<void> {
  // Sent as source text: tsx would wrap named functions of an evaluated callback in helpers
  // that exist only in Node.
  await page.evaluate(`(() => {
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(10000);
    const done = ${watch.done};
    const url = new RegExp(${JSON.stringify(watch.url)});
    const count = ${watch.count};
    window.benchAnswer = new Promise((resolve) => {
      const limit = performance.now() + 20000;
      let start = ${watch.fromPointerDown ? 'null' : 'performance.now()'};
      const onPress = (e) => {
        start = e.timeStamp;
        window.removeEventListener('pointerdown', onPress, true);
      };
      if (start === null) window.addEventListener('pointerdown', onPress, true);
      const tick = () => {
        if (start !== null && done()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const ends = performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime >= start && url.test(e.name))
              .sort((a, b) => a.startTime - b.startTime)
              .slice(0, count)
              .map((e) => e.responseEnd);
            resolve(ends.length === count ? performance.now() - Math.max(...ends) : Number.NaN);
          };
          channel.port2.postMessage(0);
        } else if (performance.now() > limit) {
          resolve(Number.NaN);
        } else {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    });
  })()`);
}

export async function answerTime(page: Page): Promise<number> {
  return page.evaluate(() => window.benchAnswer!);
}

export interface FloorRequest {
  url: string;
  headers: Record<string, string>;
}

/**
 * The floor of one step: `requests` sent at once from the page through XHR with text answers,
 * as the app's client sends them, none of the answers read; once all are in, a counter is
 * written into one small text on screen. Timed with the same watch as the step itself.
 */
export async function floorTime(page: Page, requests: readonly FloorRequest[]): Promise<number> {
  const run = await page.evaluate(() => (window.benchFloorRuns = (window.benchFloorRuns ?? 0) + 1));
  await armAnswerWatch(page, {
    url: requests.map((r) => `^${escapeRegExp(new URL(r.url, page.url()).href)}$`).join('|'),
    count: requests.length,
    done: `() => document.getElementById('bench-floor')?.textContent === ${JSON.stringify(`floor ${run}`)}`,
  });
  await page.evaluate(
    ({ requests, run }) => {
      let mark = document.getElementById('bench-floor');
      if (mark === null) {
        mark = document.createElement('div');
        mark.id = 'bench-floor';
        mark.style.cssText =
          'position:fixed;left:0;bottom:0;z-index:2147483647;font:10px sans-serif;color:#888';
        document.body.append(mark);
      }
      const target = mark;
      let left = requests.length;
      for (const r of requests) {
        const xhr = new XMLHttpRequest();
        xhr.open('GET', r.url, true);
        for (const [name, value] of Object.entries(r.headers)) xhr.setRequestHeader(name, value);
        xhr.responseType = 'text';
        xhr.onloadend = () => {
          if (--left === 0) target.textContent = `floor ${run}`;
        };
        xhr.send();
      }
    },
    { requests, run },
  );
  return answerTime(page);
}

/**
 * Keeps the last GET the page sent to each path matching `path`, with the headers it may set
 * again, for the floor to send the same requests.
 */
export function recordRequests(page: Page, path: RegExp): () => FloorRequest[] {
  const last = new Map<string, FloorRequest>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() !== 'GET' || !path.test(url.pathname)) return;
    last.set(url.pathname, { url: r.url(), headers: replayable(r.headers()) });
  });
  return () => [...last.values()];
}

/** The headers a page's own request may set again: its tenant, token and the like. */
function replayable(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === 'authorization' || lower === 'accept' || lower.startsWith('x-')) {
      out[name] = value;
    }
  }
  return out;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
