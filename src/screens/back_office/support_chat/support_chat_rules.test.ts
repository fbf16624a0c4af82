// The support chat's rules apart from its views: where the bubble and the card stand, the
// relative times of the messages list, and the links of an answer.
import { describe, expect, it } from 'vitest';
import {
  cardRect,
  defaultCorner,
  dragged,
  overTarget,
  snapped,
  targetCentre,
} from './launcher_geometry';
import { relativeTime } from './relative_time';
import { openableLink, reportLinks, resolveLink } from './support_links';
import { shownTab, type SupportTab } from './support_panel';

describe('the bubble and the card', () => {
  it.each([
    [1000, 800, { x: 562, y: 90, width: 420, height: 620 }],
    [360, 640, { x: 18, y: 20, width: 324, height: 530 }],
    [296, 396, { x: 8, y: 8, width: 280, height: 380 }],
    [295, 700, { x: 8, y: 8, width: 279, height: 684 }],
    [800, 395, { x: 8, y: 8, width: 784, height: 379 }],
  ])('on %i × %i the card is %j', (width, height, rect) => {
    expect(cardRect({ width, height }, null)).toEqual(rect);
  });

  it('a dragged card stays 8 inside the screen', () => {
    expect(cardRect({ width: 1000, height: 800 }, { x: -50, y: 900 })).toMatchObject({
      x: 8,
      y: 172,
    });
  });

  it('the bubble rests at (W − 78, H − 78) and stays on screen while dragged', () => {
    const screen = { width: 1000, height: 800 };
    expect(defaultCorner(screen)).toEqual({ x: 922, y: 722 });
    expect(dragged({ x: 922, y: 722 }, 500, -900, screen)).toEqual({ x: 940, y: 0 });
  });

  it.each([
    [
      { x: 469, y: 300 },
      { x: 18, y: 300 },
    ],
    [
      { x: 470, y: 300 },
      { x: 922, y: 300 },
    ],
    [
      { x: 100, y: 3 },
      { x: 18, y: 18 },
    ],
    [
      { x: 900, y: 740 },
      { x: 922, y: 722 },
    ],
  ])('released at %j it settles at %j', (at, settled) => {
    expect(snapped(at, { width: 1000, height: 800 })).toEqual(settled);
  });

  it("is over the dismiss target with its centre 79 from the target's, not at 80", () => {
    const screen = { width: 1000, height: 800 };
    const c = targetCentre(screen);
    expect(c).toEqual({ x: 500, y: 736 });
    const at = (d: number) => ({ x: c.x - 30, y: c.y - d - 30 });
    expect(overTarget(at(79), screen)).toBe(true);
    expect(overTarget(at(80), screen)).toBe(false);
  });
});

describe('relative times', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0).getTime();
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  it.each([
    [-5 * s, 'just now'],
    [59 * s, 'just now'],
    [59 * m, '59m ago'],
    [23 * h + 59 * m, '23h ago'],
    [6 * d + 23 * h, '6d ago'],
    [7 * d, '2026-06-08'],
  ])('%i ms ago is "%s"', (ago, text) => {
    expect(relativeTime(now - ago, now)).toBe(text);
  });
});

describe('the links of an answer', () => {
  const base = 'http://127.0.0.1:8100/api';

  it('makes one report link per path, in order, the path ending at the first other character', () => {
    const answer =
      'See /api/support/download/abc and (/api/support/download/abc), ' +
      'then /api/support/download/xyz?x=1 and /API/support/download/no';
    expect(reportLinks(answer, base)).toEqual([
      'http://127.0.0.1:8100/api/support/download/abc',
      'http://127.0.0.1:8100/api/support/download/xyz',
    ]);
    expect(reportLinks('none here', base)).toEqual([]);
  });

  it('puts a path behind the base less a trailing "/api", or the whole base', () => {
    expect(resolveLink('/api/support/download/a', 'https://x.test/api')).toBe(
      'https://x.test/api/support/download/a',
    );
    expect(resolveLink('/p', 'https://x.test/v2')).toBe('https://x.test/v2/p');
    expect(resolveLink('https://y.test/p', base)).toBe('https://y.test/p');
  });

  it.each([
    ['https://example.com/help', 'https://example.com/help'],
    ['/api/support/download/abc', 'http://127.0.0.1:8100/api/support/download/abc'],
    [
      'http://127.0.0.1:8100/api/support/download/abc',
      'http://127.0.0.1:8100/api/support/download/abc',
    ],
    ['http://example.com', null],
    ['http://127.0.0.1:9999/x', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['file:///etc/passwd', null],
    ['intent://x', null],
    ['myapp://x', null],
    ['not a url', null],
    ['', null],
  ])('%s opens %s', (link, opened) => {
    expect(openableLink(link, base)).toBe(opened);
  });
});

describe('the tab shown', () => {
  it.each<[SupportTab, boolean, boolean, SupportTab]>([
    [1, false, false, 1],
    [0, true, false, 2],
    [1, true, false, 2],
    [2, false, true, 0],
    [2, true, true, 0],
  ])('chosen %i, assistant off %s, live off %s: %i', (tab, aiOff, liveOff, shown) => {
    expect(shownTab(tab, aiOff, liveOff)).toBe(shown);
  });
});
