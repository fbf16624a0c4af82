// The touch feedback of the tiles and sidebar entries: a layer in the accent colour over the
// piece, faint while the pointer rests on it, stronger while it is held down. It changes at
// once: a CSS transition would send DOM events through the view tree on every press.
import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../../../theme/color';

export const TILE_INK = 'sales-tile-ink';

const css = `
.${TILE_INK} { position: relative; overflow: hidden; cursor: pointer; font: inherit; margin: 0;
  box-sizing: border-box; -webkit-tap-highlight-color: transparent; text-align: inherit;
  touch-action: manipulation; }
/* The layer exists only while it shows: a grid refilled by a keystroke lays out no layer per
   tile. */
.${TILE_INK}:is(:hover, :active)::after { content: ""; position: absolute; inset: 0;
  border-radius: inherit; background: var(--ink-color); pointer-events: none; }
.${TILE_INK}:hover::after { opacity: var(--ink-hover); }
.${TILE_INK}:active::after { opacity: var(--ink-press); }
.${TILE_INK}:focus-visible { outline: 2px solid var(--ink-color); outline-offset: -2px; }
.${TILE_INK}:disabled { cursor: default; }
.${TILE_INK}:disabled::after { opacity: 0; }
`;

/** Put once in any tree that uses the tiles; React keeps one copy in the document. */
export function TileInkStyles() {
  return (
    <style href="sales-tile-ink" precedence="default">
      {css}
    </style>
  );
}

/** The custom properties of the feedback layer: its colour, and its opacity held and hovered. */
export function inkVars(color: Color, press: number, hover: number): CSSProperties {
  return {
    ['--ink-color' as string]: cssColor(color),
    ['--ink-press' as string]: String(press),
    ['--ink-hover' as string]: String(hover),
  } as CSSProperties;
}

/** At most `lines` lines, the last cut with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}
