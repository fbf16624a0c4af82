// The pieces every line-icon set of the app draws with: the stroke, a 24-unit square frame, the
// shapes several sets share, and the small turning ring shown while a request runs.
import type { CSSProperties, ReactNode } from 'react';

/** A round-capped 2-unit line in the current text colour. */
export const lineStroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export const lockShape: ReactNode = (
  <>
    <rect x="5" y="10.5" width="14" height="10" rx="2" {...lineStroke} />
    <path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3" {...lineStroke} />
  </>
);

/** A key that erases to the left: an arrow-shaped tag with a cross. */
export const backspaceShape: ReactNode = (
  <>
    <path d="M21 5H8.5L2.5 12l6 7H21a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1z" {...lineStroke} />
    <path d="M11.5 9l6 6M17.5 9l-6 6" {...lineStroke} />
  </>
);

export const infoOutlineShape: ReactNode = (
  <>
    <circle cx="12" cy="12" r="9" {...lineStroke} />
    <path d="M12 11v5.5M12 7.5v.01" {...lineStroke} />
  </>
);

/** The 24-unit square an icon's shapes are drawn in, `size` pixels wide; hidden from readers. */
export function IconFrame({
  size,
  style,
  children,
}: {
  size: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={style}
    >
      {children}
    </svg>
  );
}

const spinnerCss = `@keyframes app-spin { to { transform: rotate(360deg) } }`;

/** A small turning ring: a request is running. */
export function Spinner({
  size = 20,
  width = 2,
  color = 'currentColor',
}: {
  size?: number;
  width?: number;
  /** CSS colour; the text colour when left out. */
  color?: string;
}) {
  const r = (size - width) / 2;
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      style={{ display: 'inline-block', width: size, height: size, flexShrink: 0, lineHeight: 0 }}
    >
      <style href="app-spinner" precedence="default">
        {spinnerCss}
      </style>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
        style={{ display: 'block', animation: 'app-spin 0.9s linear infinite' }}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={width}
          strokeLinecap="round"
          strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
        />
      </svg>
    </span>
  );
}
