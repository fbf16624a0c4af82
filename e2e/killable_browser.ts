// A Chromium the test can kill as a power cut would: the browser runs as a child process of
// its own (its own process group) on a persistent profile, Playwright drives it over the
// DevTools protocol, and `kill()` sends SIGKILL to the whole group, so nothing is flushed, no
// page unloads and the profile stays as the kill left it. `restart()` starts it again on the
// same profile.
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

// The flags of playwright.config.ts, and those Playwright itself adds to a headless launch.
const FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-hang-monitor',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-session-crashed-bubble',
  '--hide-crash-restore-bubble',
  '--password-store=basic',
  '--use-mock-keychain',
  '--force-color-profile=srgb',
  '--hide-scrollbars',
  '--mute-audio',
  '--window-size=1280,800',
];

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

export interface KillableBrowserOptions {
  /** Where relative addresses given to `page.goto` lead (the worker's back end). */
  baseURL: string;
  /** A profile to use; a temporary one (removed by `dispose`) unless given. */
  userDataDir?: string;
}

export class KillableBrowser {
  readonly userDataDir: string;
  private readonly ownsDir: boolean;
  private child: ChildProcess | null = null;
  private exited: Promise<void> = Promise.resolve();
  private browser: Browser | null = null;
  private current: Page | null = null;

  private constructor(private readonly options: KillableBrowserOptions) {
    this.ownsDir = options.userDataDir === undefined;
    this.userDataDir = options.userDataDir ?? mkdtempSync(join(tmpdir(), 'till-profile-'));
  }

  /** Starts Chromium on a fresh profile. */
  static async launch(options: KillableBrowserOptions): Promise<KillableBrowser> {
    const b = new KillableBrowser(options);
    await b.start();
    return b;
  }

  /** The page of the running browser (its first tab). */
  get page(): Page {
    if (!this.current) throw new Error('The browser is not running');
    return this.current;
  }

  /** The profile's own context: what it keeps is on disk in `userDataDir`. */
  get context(): BrowserContext {
    return this.page.context();
  }

  get running(): boolean {
    return this.child !== null;
  }

  /** The power goes: SIGKILL to every process of the browser, then waits until all are gone. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    this.current = null;
    const browser = this.browser;
    this.browser = null;
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
    await this.exited;
    await waitGroupGone(child.pid!);
    // The connection is dead; closing it only frees Playwright's side.
    await browser?.close().catch(() => undefined);
  }

  /** Starts the browser again on the same profile; resolves with its page. */
  async restart(): Promise<Page> {
    await this.kill();
    await this.start();
    return this.page;
  }

  /** Kills the browser if it still runs and removes a temporary profile. */
  async dispose(): Promise<void> {
    await this.kill();
    if (this.ownsDir) rmSync(this.userDataDir, { recursive: true, force: true });
  }

  private async start(): Promise<void> {
    const child = spawn(
      chromiumPath(),
      [...FLAGS, `--user-data-dir=${this.userDataDir}`, '--remote-debugging-port=0', 'about:blank'],
      // Its own process group, so one signal reaches the renderers and helpers too.
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    this.child = child;
    this.exited = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    const endpoint = await devToolsEndpoint(child);
    const browser = await chromium.connectOverCDP(endpoint);
    this.browser = browser;
    const context = browser.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize({ width: 1280, height: 800 });
    // The profile's context takes no baseURL: relative addresses lead to the back end here.
    const goto = page.goto.bind(page);
    const base = this.options.baseURL;
    page.goto = (url, opts) => goto(new URL(url, base).href, opts);
    this.current = page;
  }
}

/** Reads "DevTools listening on ws://..." from the browser's stderr. */
function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error(`Chromium did not start:\n${seen}`)), 30_000);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (m) {
        done();
        resolve(m[1]);
      }
    };
    const onExit = (code: number | null, signal: string | null) =>
      fail(new Error(`Chromium exited (${code ?? signal}) before it listened:\n${seen}`));
    const done = () => {
      clearTimeout(timer);
      child.stderr!.off('data', onData);
      child.off('exit', onExit);
      // Keep draining, so a chatty browser never blocks on a full pipe.
      child.stderr!.resume();
    };
    const fail = (e: Error) => {
      done();
      reject(e);
    };
    child.stderr!.on('data', onData);
    child.once('exit', onExit);
  });
}

/** Waits until no live process of the group is left (a zombie waiting for its reaper is gone). */
async function waitGroupGone(pgid: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (!liveInGroup(pgid)) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`The browser's processes (group ${pgid}) outlived SIGKILL`);
}

function liveInGroup(pgid: number): boolean {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // pid (comm) state ppid pgrp ...: comm may hold spaces, so read after its last ")".
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === pgid && state !== 'Z' && state !== 'X') return true;
  }
  return false;
}
