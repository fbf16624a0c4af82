// One line that is drawn smaller, never larger, when it is wider than the room it is given.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';

/** The factor that fits `content` pixels into `room` pixels: at most 1; 1 before any layout. */
export function shrinkFactor(content: number, room: number): number {
  if (content <= 0 || room <= 0 || content <= room) return 1;
  return room / content;
}

interface Fit {
  outer: HTMLElement;
  inner: HTMLElement;
  /** The outer element's own horizontal padding, which is no room for the line. */
  inset: number;
}

// One observer for every line on screen. Its first report on a line comes after the layout of
// the frame the line appears in and before that frame is painted, so the line is drawn at its
// size at once; all lines of a report are read first and scaled after, so a grid of new tiles
// costs one layout, not one per tile. The scale is set on the element itself, not drawn by
// React, so fitting a line redraws nothing.
let observer: ResizeObserver | null = null;
const fits = new Map<Element, Fit>();

function fitAll(entries: readonly ResizeObserverEntry[]): void {
  const due = new Set<Fit>();
  for (const entry of entries) {
    const fit = fits.get(entry.target);
    if (fit) due.add(fit);
  }
  const factors = [...due].map(
    (fit) => [fit, shrinkFactor(fit.inner.scrollWidth, fit.outer.clientWidth - fit.inset)] as const,
  );
  for (const [fit, factor] of factors) {
    const transform = factor < 1 ? `scale(${factor})` : '';
    if (fit.inner.style.transform !== transform) fit.inner.style.transform = transform;
  }
}

function watch(fit: Fit): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver(fitAll);
  const o = observer;
  fits.set(fit.outer, fit);
  fits.set(fit.inner, fit);
  o.observe(fit.outer);
  o.observe(fit.inner);
  return () => {
    o.unobserve(fit.outer);
    o.unobserve(fit.inner);
    fits.delete(fit.outer);
    fits.delete(fit.inner);
  };
}

/**
 * Fits the line `inner` into `outer` (less `inset` pixels of its own padding) from the layout
 * on: for a caller that draws both elements itself, so the line costs no box of its own.
 */
export function useShrinkToFit(
  outer: RefObject<HTMLElement | null>,
  inner: RefObject<HTMLElement | null>,
  inset: number,
): void {
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    return watch({ outer: o, inner: i, inset });
  }, [outer, inner, inset]);
}

export function ShrinkToFit({
  children,
  align = 'center',
  style,
}: {
  children: ReactNode;
  /** The side the shrunk line keeps to. */
  align?: 'center' | 'right';
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLSpanElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  useShrinkToFit(outer, inner, 0);
  return (
    <span
      ref={outer}
      style={{
        display: 'flex',
        justifyContent: align === 'right' ? 'flex-end' : 'center',
        minWidth: 0,
        maxWidth: '100%',
        // No clip: the line is scaled to fit before its frame is painted, and a clip per line
        // is paint work on every tile a keystroke refills.
        ...style,
      }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          flexShrink: 0,
          transformOrigin: align === 'right' ? 'right center' : 'center',
        }}
      >
        {children}
      </span>
    </span>
  );
}
