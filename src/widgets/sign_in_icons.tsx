// Line icons and the small spinner of the sign-in screens, drawn in the current text colour.
import type { ReactNode } from 'react';
import {
  backspaceShape,
  IconFrame,
  infoOutlineShape,
  lineStroke as line,
  lockShape,
} from './icons';

export { Spinner } from './icons';

/**
 * Turns a fixed set of names into SVG drawings and shows the chosen one inside the shared
 * `IconFrame`. A few shapes come ready-made from `./icons`; the others are built here from paths
 * that take their stroke from `lineStroke`. The table is typed over the names, so a new name does
 * not compile until it has a drawing.
 */
export type SignInIconName =
  | 'backspace'
  | 'power'
  | 'arrowBack'
  | 'lock'
  | 'refresh'
  | 'swap'
  | 'storefront'
  | 'noEntry'
  | 'pointOfSale'
  | 'plus'
  | 'info'
  | 'checkCircle'
  | 'circle';

/**
 * `checkCircle` is the one filled shape: a disc in the text colour with a white tick. Its `stroke`
 * stands after the spread because the later prop wins; placed before it, a stroke from
 * `lineStroke` would replace the white.
 */
const shapes: Record<SignInIconName, ReactNode> = {
  backspace: backspaceShape,
  power: <path d="M12 3v8.5M7.1 6.3a7.5 7.5 0 1 0 9.8 0" {...line} />,
  arrowBack: <path d="M20 12H5M11 5l-7 7 7 7" {...line} />,
  lock: lockShape,
  refresh: (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" {...line} />
      <path d="M19.5 4v4.5H15" {...line} />
    </>
  ),
  swap: <path d="M7 4L3.5 7.5 7 11M3.5 7.5H17M17 13l3.5 3.5L17 20M20.5 16.5H7" {...line} />,
  storefront: (
    <>
      <path d="M4 9.5V20h16V9.5" {...line} />
      <path d="M3 9.5L4.5 4h15L21 9.5a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0z" {...line} />
      <path d="M10 20v-5h4v5" {...line} />
    </>
  ),
  noEntry: (
    <>
      <circle cx="12" cy="12" r="9.5" {...line} />
      <path d="M5.3 5.3l13.4 13.4" {...line} />
    </>
  ),
  pointOfSale: (
    <>
      <rect x="5" y="3" width="14" height="7" rx="1" {...line} />
      <path d="M3.5 21l1.5-8h14l1.5 8z" {...line} />
      <path d="M8 16h.01M12 16h.01M16 16h.01" {...line} />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" {...line} />,
  info: infoOutlineShape,
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7.5 12.5l3 3 6-6.5" {...line} stroke="#fff" />
    </>
  ),
  circle: <circle cx="12" cy="12" r="9" {...line} />,
};

/**
 * `flexShrink: 0` keeps the icon at its full size in a tight row.
 */
export function SignInIcon({ name, size = 24 }: { name: SignInIconName; size?: number }) {
  return (
    <IconFrame size={size} style={{ display: 'block', flexShrink: 0 }}>
      {shapes[name]}
    </IconFrame>
  );
}
