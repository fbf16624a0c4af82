// The line icons of the shells' navigation bars, drawn in the current text colour.
import type { ReactNode } from 'react';
import type { HomeTabKey } from './home_shell_tabs';

/**
 * Spread into the shapes below so they share one stroke. With no fill, closed paths such as the
 * boxes stay outlines, and currentColor follows the CSS colour of the element around the icon.
 */
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The Record type makes a new tab key without an icon a compile error. Coordinates belong to the
 * 24 by 24 view box set in ShellIcon.
 */
const shapes: Record<HomeTabKey, ReactNode> = {
  // A restaurant table with its two chairs.
  tables: (
    <>
      <path d="M4 9.5h16M12 9.5v9M8.5 18.5h7" {...line} />
      <path d="M3 5v13.5M3 13.5h3v5M21 5v13.5M21 13.5h-3v5" {...line} />
    </>
  ),
  fastSale: <path d="M13.5 2.5L5 13.5h6l-1 8 8.5-11h-6l1-8z" {...line} />,
  online: (
    <>
      <circle cx="12" cy="12" r="9" {...line} />
      <path
        d="M3 12h18M12 3c2.6 2.5 3.9 5.5 3.9 9s-1.3 6.5-3.9 9c-2.6-2.5-3.9-5.5-3.9-9S9.4 5.5 12 3z"
        {...line}
      />
    </>
  ),
  // A delivery scooter.
  delivery: (
    <>
      <circle cx="6" cy="17.5" r="2.5" {...line} />
      <circle cx="18" cy="17.5" r="2.5" {...line} />
      <path d="M8.5 17.5h6.8l2.2-6.5H20M14 6.5h3l.5 4.5M4 14h7l1.5-3.5H9" {...line} />
      <path d="M3 9.5h5" {...line} />
    </>
  ),
  products: (
    <>
      <path d="M3.5 12.5h8v8h-8zM12.5 12.5h8v8h-8zM8 3.5h8v9H8z" {...line} />
      <path d="M10.5 3.5v3h3v-3M6 12.5v2.5h3v-2.5M15 12.5v2.5h3v-2.5" {...line} />
    </>
  ),
  reports: (
    <>
      <path d="M3.5 20.5h17" {...line} />
      <path d="M6 20.5v-6h3v6M10.5 20.5V8h3v12.5M15 20.5V11.5h3v9" {...line} />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3.2" {...line} />
      <path
        d="M19.4 13.5l1.6 1.2-2 3.4-1.9-.7a7.6 7.6 0 0 1-2.2 1.3l-.3 2h-4l-.3-2a7.6 7.6 0 0 1-2.2-1.3l-1.9.7-2-3.4 1.6-1.2a7.7 7.7 0 0 1 0-2.6L3.2 9.3l2-3.4 1.9.7a7.6 7.6 0 0 1 2.2-1.3l.3-2h4l.3 2a7.6 7.6 0 0 1 2.2 1.3l1.9-.7 2 3.4-1.6 1.2a7.7 7.7 0 0 1 0 2.6z"
        {...line}
      />
    </>
  ),
};

/**
 * Size scales the whole drawing, stroke included: at 48 the 1.8 line comes out 3.6 pixels wide.
 */
export function ShellIcon({ tab, size = 24 }: { tab: HomeTabKey; size?: number }) {
  // The icon is hidden from screen readers, so the control around it has to carry the tab's name
  // itself.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {shapes[tab]}
    </svg>
  );
}
