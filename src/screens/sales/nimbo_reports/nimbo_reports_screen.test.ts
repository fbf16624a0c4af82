/*
 * Checks which report tiles are built, in what order, and that each passes on the routine it was
 * given. The icons are plain strings, because the function hands them through untouched, so
 * nothing has to be rendered.
 */
import { describe, expect, it } from 'vitest';
import { nimboReportTiles, type NimboReportActions } from './nimbo_reports_screen';

const icons = { x: 'x', z: 'z', reprint: 'r', archive: 'a' };
const none: NimboReportActions = { runX: null, runZ: null, reprintZ: null, archive: null };

describe('the nimbo reports page', () => {
  it.each([
    [false, ['X Report', 'Z Report', 'Reprint Z'], 'Reprint Z'],
    [true, ['X Report', 'Z Report', 'Reprint Z', 'Electronic archive'], 'Electronic archive'],
  ])('fiscal signing %s: its tiles and the last one', (signingOn, titles, last) => {
    const tiles = nimboReportTiles(none, signingOn, icons);
    expect(tiles.map((t) => t.title)).toEqual(titles);
    expect(tiles.filter((t) => t.isLast).map((t) => t.title)).toEqual([last]);
  });

  it('each tile carries its own routine; one not given stays without a tap', () => {
    const ran: string[] = [];
    const tiles = nimboReportTiles(
      { runX: () => ran.push('X'), runZ: () => ran.push('Z'), reprintZ: null, archive: null },
      true,
      icons,
    );
    // The optional call skips the tiles whose routine is null, so two of the four tiles add to
    // `ran`.
    for (const t of tiles) t.onTap?.();
    expect(ran).toEqual(['X', 'Z']);
    expect(tiles.map((t) => t.onTap === null)).toEqual([false, false, true, true]);
  });
});
