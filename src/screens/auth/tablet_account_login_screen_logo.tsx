// The app's logo on the account screens: a mark and the app's name in one colour (the design
// token "accent"), sized by its height.
import { cssColor, type Color } from '../../theme/color';

export function AccountLogo({ height, color }: { height: number; color: Color }) {
  return (
    <span
      role="img"
      aria-label="VevidodOZU"
      style={{ display: 'block', height, color: cssColor(color), flexShrink: 0 }}
    >
      <svg viewBox="0 0 300 84" height={height} aria-hidden="true" style={{ display: 'block' }}>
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
    </span>
  );
}
