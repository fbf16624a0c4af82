// Heavy text of the deep look: the text drawn twice, an outlined copy under a filled one, so
// the glyphs read bolder than weight 700 by about the outline's width.
import type { CSSProperties } from 'react';
import { cssColor, type Color } from './color';

export type TextOverflow = 'clip' | 'ellipsis' | 'visible';

export interface DeepHeavyTextProps {
  text: string;
  fontSize: number;
  color: Color;
  letterSpacing?: number | null;
  /** Line height as a multiple of the font size, the extra space split above and below. */
  height?: number | null;
  /** OpenType feature tags such as "tnum". */
  fontFeatures?: readonly string[] | null;
  textAlign?: CSSProperties['textAlign'] | null;
  maxLines?: number | null;
  overflow?: TextOverflow | null;
  /** Outline width as a fraction of the font size (callers use 0.026 to 0.048). */
  strokeBoost: number;
}

const STROKE_CACHE_LIMIT = 128;
const strokeCache = new Map<string, CSSProperties>();

/**
 * The outline style for a colour and width, shared between texts. The cache is emptied when
 * it grows past 128 entries, so it never holds more than 129.
 */
export function heavyStroke(color: Color, width: number): CSSProperties {
  if (strokeCache.size > STROKE_CACHE_LIMIT) strokeCache.clear();
  const key = `${color >>> 0}:${width}`;
  let style = strokeCache.get(key);
  if (!style) {
    style = Object.freeze({
      WebkitTextStroke: `${width}px ${cssColor(color)}`,
      WebkitTextFillColor: 'transparent',
    });
    strokeCache.set(key, style);
  }
  return style;
}

export function heavyStrokeCacheSize(): number {
  return strokeCache.size;
}

function clampStyle(
  maxLines: number | null | undefined,
  overflow: TextOverflow | null | undefined,
  lineHeight: number,
  fontSize: number,
): CSSProperties {
  if (!maxLines || maxLines < 1 || overflow === 'visible') return {};
  if (maxLines === 1) {
    return {
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
    };
  }
  if (overflow === 'ellipsis') {
    return {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: maxLines,
      overflow: 'hidden',
    };
  }
  return { overflow: 'hidden', maxHeight: maxLines * lineHeight * fontSize };
}

export function DeepHeavyText(props: DeepHeavyTextProps) {
  const { text, fontSize, color, letterSpacing, height, fontFeatures, textAlign } = props;
  const base: CSSProperties = {
    display: 'block',
    fontSize,
    fontWeight: 700,
    letterSpacing: letterSpacing ?? undefined,
    lineHeight: height ?? undefined,
    fontFeatureSettings:
      fontFeatures && fontFeatures.length > 0
        ? fontFeatures.map((f) => `"${f}"`).join(', ')
        : undefined,
    textAlign: textAlign ?? undefined,
    ...clampStyle(props.maxLines, props.overflow, height ?? 1.2, fontSize),
  };
  return (
    <span style={{ display: 'block', position: 'relative' }}>
      <span
        aria-hidden="true"
        style={{
          ...base,
          ...heavyStroke(color, fontSize * props.strokeBoost),
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
        }}
      >
        {text}
      </span>
      <span style={{ ...base, position: 'relative', color: cssColor(color) }}>{text}</span>
    </span>
  );
}
