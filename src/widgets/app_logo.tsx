// The app's mark and name as one drawing in the current text colour; the screens frame and size it.

export function AppLogoDrawing({ width, height }: { width?: string; height?: number }) {
  return (
    <svg
      viewBox="0 0 300 84"
      width={width}
      height={height}
      aria-hidden="true"
      style={{ display: 'block' }}
    >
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
  );
}
