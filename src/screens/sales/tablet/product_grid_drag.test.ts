/*
 * Drives TileDrag through pick-up, moves and then a drop or cancel, using plain points, so no DOM
 * is needed. A shared helper picks the tile up; the cases then check the move that the drop
 * returns and the state left behind. The drag and its position notify separately, so one case
 * counts both.
 */
import { describe, expect, it } from 'vitest';
import { TileDrag } from './product_grid_drag';

const at = (x: number, y: number) => ({ x, y });

function dragging(from: number) {
  const d = new TileDrag();
  d.start(from, at(50, 40), at(10, 5), at(200, 120));
  return d;
}

describe('dragging a tile onto another', () => {
  it('dropping tile 0 onto tile 2 gives the move (0, 2) and ends the drag', () => {
    const d = dragging(0);
    d.move(at(400, 40), 2);
    expect(d.isHovered(2)).toBe(true);
    expect(d.drop()).toEqual([0, 2]);
    expect(d.from).toBeNull();
    expect(d.isHovered(2)).toBe(false);
  });

  it('a tile refuses itself: hovering it draws no outline and dropping there moves nothing', () => {
    const d = dragging(3);
    expect(d.accepts(3)).toBe(false);
    expect(d.isHovered(3)).toBe(false);
    expect(d.drop()).toBeNull();
  });

  it('dropping beside every tile moves nothing', () => {
    const d = dragging(1);
    d.move(at(400, 40), 2);
    d.move(at(900, 900), null);
    expect(d.drop()).toBeNull();
  });

  it('a cancelled drag moves nothing and accepts nothing', () => {
    const d = dragging(1);
    d.move(at(400, 40), 2);
    d.cancel();
    expect(d.accepts(2)).toBe(false);
    expect(d.drop()).toBeNull();
  });

  it('the copy keeps the grab offset; the tiles are told only when the hovered tile changes', () => {
    const d = dragging(0);
    let tiles = 0;
    let moves = 0;
    // Both listeners join after the pick-up, so its notifications are not counted. The pick-up
    // already set the hovered tile to 0, so the first move tells only the position; entering tile
    // 1 tells both, and moving within it only the position.
    d.addListener(() => tiles++);
    d.position.addListener(() => moves++);
    d.move(at(60, 45), 0);
    d.move(at(300, 45), 1);
    d.move(at(310, 50), 1);
    expect([tiles, moves]).toEqual([1, 3]);
    expect(d.point).toEqual(at(310, 50));
    expect(d.grab).toEqual(at(10, 5));
    expect(d.size).toEqual(at(200, 120));
  });

  it('moves without a carried tile are ignored', () => {
    const d = new TileDrag();
    d.move(at(1, 1), 4);
    expect(d.over).toBeNull();
    expect(d.drop()).toBeNull();
  });
});
