// Dragging one tile of the grid onto another while tiles are being arranged: which tile is
// carried, where the finger is, and which tile it hovers. A tile never accepts itself.
import { ChangeNotifier } from '../../../utils/change_notifier';

export interface Point {
  x: number;
  y: number;
}

/** The carried copy of a tile: its size, and how long it takes to reach that size. */
export const DRAG_COPY_WIDTH = 170;
export const DRAG_COPY_HEIGHT = 100;
export const DRAG_COPY_OPACITY = 0.9;
export const DRAG_COPY_SHAPE_MS = 200;
/** The tile left behind while its copy is carried. */
export const DRAG_SOURCE_OPACITY = 0.25;

export class TileDrag extends ChangeNotifier {
  /** Told of every move of the finger; the drag itself notifies only when its tiles change. */
  readonly position = new ChangeNotifier();
  private _from: number | null = null;
  private _size: Point = { x: 0, y: 0 };
  private _over: number | null = null;
  private _point: Point = { x: 0, y: 0 };
  private _grab: Point = { x: 0, y: 0 };

  /** Position of the carried tile in the visible list, or null when none is carried. */
  get from(): number | null {
    return this._from;
  }

  /** The tile under the finger, or null. */
  get over(): number | null {
    return this._over;
  }

  /** The finger's position on the screen. */
  get point(): Point {
    return this._point;
  }

  /** Where the finger held the tile, from the tile's top left corner. */
  get grab(): Point {
    return this._grab;
  }

  /** The carried tile's own size when it was picked up. */
  get size(): Point {
    return this._size;
  }

  /** Tile `index` would take the carried one: any tile but the carried one itself. */
  accepts(index: number): boolean {
    return this._from !== null && index !== this._from;
  }

  /** The tile under the finger takes the carried one: it is outlined. */
  isHovered(index: number): boolean {
    return this._over === index && this.accepts(index);
  }

  start(index: number, point: Point, grab: Point, size: Point): void {
    this._from = index;
    this._over = index;
    this._point = point;
    this._grab = grab;
    this._size = size;
    this.notifyListeners();
    this.position.notifyListeners();
  }

  move(point: Point, over: number | null): void {
    if (this._from === null) return;
    this._point = point;
    this.position.notifyListeners();
    if (over === this._over) return;
    this._over = over;
    this.notifyListeners();
  }

  /** Ends the drag: the move it makes (from, to), or null when no tile took the carried one. */
  drop(): [from: number, to: number] | null {
    const from = this._from;
    const over = this._over;
    const move: [number, number] | null =
      from !== null && over !== null && this.accepts(over) ? [from, over] : null;
    this.cancel();
    return move;
  }

  cancel(): void {
    if (this._from === null) return;
    this._from = null;
    this._over = null;
    this.notifyListeners();
  }
}
