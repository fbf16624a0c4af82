// The line icons that the floor plan, the quick orders and the sales screen's dialogs share, in
// place of emoji and symbols that the app's fonts do not carry. Drawn in the current text colour.
import type { CSSProperties, ReactNode } from 'react';
import { backspaceShape, IconFrame, lineStroke as line, lockShape } from './icons';

export type LineIconName =
  | 'backspace'
  | 'restaurant'
  | 'takeAway'
  | 'delivery'
  | 'people'
  | 'person'
  | 'personAdd'
  | 'personSearch'
  | 'lock'
  | 'power'
  | 'receipt'
  | 'search'
  | 'check'
  | 'close'
  | 'chevronRight'
  | 'chevronDown'
  | 'chevronUp'
  | 'chevronLeft'
  | 'arrowRight'
  | 'warning'
  | 'edit'
  | 'trash'
  | 'calendar'
  | 'card'
  | 'fire'
  | 'mail'
  | 'star'
  | 'swap'
  | 'moveDown'
  | 'menu'
  | 'moreVert'
  | 'refresh'
  | 'map'
  | 'plus'
  | 'minus';

const shapes: Record<LineIconName, ReactNode> = {
  backspace: backspaceShape,
  // A fork and a knife.
  restaurant: (
    <>
      <path d="M7 3v18M4.5 3v5a2.5 2.5 0 0 0 5 0V3" {...line} />
      <path d="M17 21V3c-2 1.5-3 4-3 7v3h3" {...line} />
    </>
  ),
  // A carrier bag.
  takeAway: (
    <>
      <path d="M5 8h14l-1 13H6z" {...line} />
      <path d="M9 10V6.5a3 3 0 0 1 6 0V10" {...line} />
    </>
  ),
  // A scooter.
  delivery: (
    <>
      <circle cx="6" cy="17" r="2.5" {...line} />
      <circle cx="18" cy="17" r="2.5" {...line} />
      <path d="M8.5 17h6.5l2-6h-4M13 5h2.5l2.5 9.5" {...line} />
      <path d="M3.5 11h6" {...line} />
    </>
  ),
  people: (
    <>
      <circle cx="9" cy="8" r="3.5" {...line} />
      <path d="M2.5 20a6.5 6.5 0 0 1 13 0" {...line} />
      <path d="M16 4.5a3.5 3.5 0 0 1 0 7M18.5 14.5A6.5 6.5 0 0 1 21.5 20" {...line} />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" {...line} />
      <path d="M4.5 21a7.5 7.5 0 0 1 15 0" {...line} />
    </>
  ),
  personAdd: (
    <>
      <circle cx="10" cy="8" r="4" {...line} />
      <path d="M2.5 21a7.5 7.5 0 0 1 13.5-4.5M19 14v6M16 17h6" {...line} />
    </>
  ),
  personSearch: (
    <>
      <circle cx="10" cy="8" r="4" {...line} />
      <path d="M2.5 21a7.5 7.5 0 0 1 10-7" {...line} />
      <circle cx="17.5" cy="17.5" r="2.5" {...line} />
      <path d="M19.5 19.5l2 2" {...line} />
    </>
  ),
  lock: lockShape,
  power: <path d="M12 3v8.5M7.1 6.3a7.5 7.5 0 1 0 9.8 0" {...line} />,
  receipt: (
    <>
      <path d="M5.5 3h13v18l-2.2-1.5-2.1 1.5-2.2-1.5-2.1 1.5-2.2-1.5-2.2 1.5z" {...line} />
      <path d="M9 8h6M9 12h6M9 16h3" {...line} />
    </>
  ),
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" {...line} />
      <path d="M15.5 15.5l5 5" {...line} />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7" {...line} />,
  close: <path d="M6 6l12 12M18 6L6 18" {...line} />,
  chevronRight: <path d="M9.5 5.5l6.5 6.5-6.5 6.5" {...line} />,
  chevronDown: <path d="M5.5 9.5l6.5 6.5 6.5-6.5" {...line} />,
  chevronUp: <path d="M5.5 15l6.5-6.5 6.5 6.5" {...line} />,
  chevronLeft: <path d="M14.5 5.5L8 12l6.5 6.5" {...line} />,
  arrowRight: <path d="M4 12h15.5M13.5 5.5L20 12l-6.5 6.5" {...line} />,
  warning: (
    <>
      <path d="M12 3.5L2.5 20h19z" {...line} />
      <path d="M12 10v4.5M12 17.5v.01" {...line} />
    </>
  ),
  edit: (
    <>
      <path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z" {...line} />
      <path d="M13.5 7l3 3" {...line} />
    </>
  ),
  trash: (
    <>
      <path d="M4 6.5h16M9.5 6.5V4h5v2.5M6 6.5l1 14h10l1-14" {...line} />
      <path d="M10 10.5v6M14 10.5v6" {...line} />
    </>
  ),
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" {...line} />
      <path d="M3.5 10h17M8 3v4M16 3v4" {...line} />
    </>
  ),
  card: (
    <>
      <rect x="2.5" y="5.5" width="19" height="13" rx="2" {...line} />
      <path d="M2.5 10h19M6 15h4" {...line} />
    </>
  ),
  fire: (
    <path
      d="M12 21a6.5 6.5 0 0 0 6.5-6.5c0-4-3-6-4.5-10-2 1.5-3 3.5-3 5.5-1-.5-2-1.5-2.5-2.5-2 2-3 4.5-3 7A6.5 6.5 0 0 0 12 21z"
      {...line}
    />
  ),
  mail: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" {...line} />
      <path d="M3.5 7l8.5 6 8.5-6" {...line} />
    </>
  ),
  star: (
    <path
      d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"
      {...line}
    />
  ),
  swap: <path d="M4 8h15M15 4l4 4-4 4M20 16H5M9 12l-4 4 4 4" {...line} />,
  moveDown: <path d="M6 4v7a4 4 0 0 0 4 4h9M15 11l4 4-4 4" {...line} />,
  menu: <path d="M4 7h16M4 12h16M4 17h16" {...line} />,
  moreVert: <path d="M12 5.5v.01M12 12v.01M12 18.5v.01" {...line} strokeWidth={3} />,
  refresh: (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" {...line} />
      <path d="M19.5 4v4h-4" {...line} />
    </>
  ),
  map: (
    <>
      <path d="M3 6l6-2.5 6 2.5 6-2.5v14.5L15 20.5 9 18l-6 2.5z" {...line} />
      <path d="M9 3.5V18M15 6v14.5" {...line} />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" {...line} />,
  minus: <path d="M5 12h14" {...line} />,
};

/** One line icon, `size` pixels square, set in the text's line like a letter. */
export function LineIcon({
  name,
  size = 18,
  color,
  style,
}: {
  name: LineIconName;
  size?: number;
  /** CSS colour; the text colour when left out. */
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <IconFrame
      size={size}
      style={{
        display: 'inline-block',
        verticalAlign: 'middle',
        flexShrink: 0,
        color,
        ...style,
      }}
    >
      {shapes[name]}
    </IconFrame>
  );
}
