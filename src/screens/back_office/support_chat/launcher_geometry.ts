// Where the support bubble, its dismiss target and the floating card stand, in logical pixels
// of a screen of W × H.

export interface Point {
  x: number;
  y: number;
}
export interface Size {
  width: number;
  height: number;
}
export interface Rect extends Point, Size {}

export const BUBBLE = 60;
/** The bubble's distance from the screen's edges at rest. */
export const EDGE = 18;
export const TARGET = 56;
export const TARGET_OVER = 64;
/** The target's bottom edge above the screen's. */
export const TARGET_BOTTOM = 36;
/** Closer than this (centre to centre), the bubble is over the target. */
export const OVER_TARGET = 80;
const CARD_MARGIN = 8;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export function defaultCorner({ width, height }: Size): Point {
  return { x: width - BUBBLE - EDGE, y: height - BUBBLE - EDGE };
}

/** A bubble moved by a drag stays on the screen. */
export function dragged(from: Point, dx: number, dy: number, { width, height }: Size): Point {
  return {
    x: clamp(from.x + dx, 0, width - BUBBLE),
    y: clamp(from.y + dy, 0, height - BUBBLE),
  };
}

export function targetCentre({ width, height }: Size): Point {
  return { x: width / 2, y: height - TARGET_BOTTOM - TARGET / 2 };
}

export function overTarget(corner: Point, screen: Size): boolean {
  const c = targetCentre(screen);
  return Math.hypot(corner.x + BUBBLE / 2 - c.x, corner.y + BUBBLE / 2 - c.y) < OVER_TARGET;
}

/** A released bubble settles at the nearer side edge. */
export function snapped(corner: Point, { width, height }: Size): Point {
  return {
    x: corner.x < (width - BUBBLE) / 2 ? EDGE : width - BUBBLE - EDGE,
    y: clamp(corner.y, EDGE, height - BUBBLE - EDGE),
  };
}

/** The card's size: W − 36 within 280 … 420, H − 110 within 380 … 620. */
export function cardSize({ width, height }: Size): Size {
  return { width: clamp(width - 36, 280, 420), height: clamp(height - 110, 380, 620) };
}

/** Too small for the card's least size and its margins: it fills the screen less 8. */
function cramped({ width, height }: Size): boolean {
  return width < 280 + 2 * CARD_MARGIN || height < 380 + 2 * CARD_MARGIN;
}

/** The card's place: as last dragged (or above the bubble), kept 8 inside the screen. */
export function cardRect(screen: Size, moved: Point | null): Rect {
  if (cramped(screen)) {
    return {
      x: CARD_MARGIN,
      y: CARD_MARGIN,
      width: Math.max(0, screen.width - 2 * CARD_MARGIN),
      height: Math.max(0, screen.height - 2 * CARD_MARGIN),
    };
  }
  const size = cardSize(screen);
  const at = moved ?? {
    x: screen.width - EDGE - size.width,
    y: screen.height - 90 - size.height,
  };
  return {
    ...size,
    x: clamp(at.x, CARD_MARGIN, screen.width - size.width - CARD_MARGIN),
    y: clamp(at.y, CARD_MARGIN, screen.height - size.height - CARD_MARGIN),
  };
}
