// The app's logo on the password screen: a mark and the app's name, in the accent colour.
import type { CSSProperties } from 'react';
import { cssColor, withOpacity, type Color } from '../../theme/color';

interface LoginLogoProps {
  width: number;
  color: Color;
  /** The classic design's soft glow of the accent colour. */
  glow: boolean;
  onTap: () => void;
}

export function LoginLogo({ width, color, glow, onTap }: LoginLogoProps) {
  const style: CSSProperties = {
    display: 'block',
    width,
    color: cssColor(color),
    filter: glow ? `drop-shadow(0 0 18px ${cssColor(withOpacity(color, 0.45))})` : undefined,
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
  };
  return (
    <div role="img" aria-label="VevidodOZU" onClick={onTap} style={style}>
      <svg viewBox="0 0 300 84" width="100%" aria-hidden="true" style={{ display: 'block' }}>
        <rect
          x="4"
          y="6"
          width="72"
          height="72"
          rx="20"
          fill="none"
          stroke="currentColor"
          strokeWidth="6"
        />
        <path
          d="M22 26l18 34 18-34"
          fill="none"
          stroke="currentColor"
          strokeWidth="8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <text
          x="92"
          y="56"
          fill="currentColor"
          fontSize="34"
          fontWeight="800"
          letterSpacing="0.5"
          fontFamily="inherit"
          textLength="198"
          lengthAdjust="spacingAndGlyphs"
        >
          VevidodOZU
        </text>
      </svg>
    </div>
  );
}
