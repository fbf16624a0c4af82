// One line that is drawn smaller, never larger, when it is wider than the room it is given.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** The factor that fits `content` pixels into `room` pixels: at most 1; 1 before any layout. */
export function shrinkFactor(content: number, room: number): number {
  if (content <= 0 || room <= 0 || content <= room) return 1;
  return room / content;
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
  const [factor, setFactor] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => setFactor(shrinkFactor(i.scrollWidth, o.clientWidth));
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  return (
    <span
      ref={outer}
      style={{
        display: 'flex',
        justifyContent: align === 'right' ? 'flex-end' : 'center',
        minWidth: 0,
        maxWidth: '100%',
        overflow: 'hidden',
        ...style,
      }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          flexShrink: 0,
          transform: factor < 1 ? `scale(${factor})` : undefined,
          transformOrigin: align === 'right' ? 'right center' : 'center',
        }}
      >
        {children}
      </span>
    </span>
  );
}
