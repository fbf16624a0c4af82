// The line icons of the inventory and purchasing screens: the shared line icons plus the few
// shapes only these screens draw (kept here, out of the first download). Same 24-unit square,
// drawn in the current text colour.
import type { CSSProperties, ReactNode } from 'react';
import { IconFrame, lineStroke as line } from '../icons';
import { LineIcon, type LineIconName } from '../line_icons';

const stockShapes = {
  // A carton: a stock item.
  box: (
    <>
      <path d="M12 2.5l8.5 4.5v10L12 21.5 3.5 17V7z" {...line} />
      <path d="M3.5 7L12 11.5 20.5 7M12 11.5v10M7.75 4.75l8.5 4.5" {...line} />
    </>
  ),
  // An open book: a recipe.
  book: (
    <>
      <path
        d="M12 6.5C10 5 7 4.5 3 4.5v14c4 0 7 .5 9 2 2-1.5 5-2 9-2v-14c-4 0-7 .5-9 2z"
        {...line}
      />
      <path d="M12 6.5v14" {...line} />
    </>
  ),
  // A works with a chimney: production.
  factory: (
    <>
      <path d="M3 20.5V10l5 3.5V10l5 3.5V10l5 3.5V4h3v16.5z" {...line} />
      <path d="M7 17h2M12 17h2" {...line} />
    </>
  ),
  // A ticked box: a count.
  checkBox: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="2.5" {...line} />
      <path d="M8 12.5l2.75 2.75L16 9.5" {...line} />
    </>
  ),
  // A rising line over axes: insights.
  chart: (
    <>
      <path d="M4 3.5v16.5h16.5" {...line} />
      <path d="M7.5 15.5l4-4.5 3 3L20 7.5M16 7.5h4v4" {...line} />
    </>
  ),
  hourglass: (
    <>
      <path d="M6.5 3h11M6.5 21h11" {...line} />
      <path d="M7.5 3c0 5 9 5 9 9s-9 4-9 9M16.5 3c0 5-9 5-9 9s9 4 9 9" {...line} />
    </>
  ),
  camera: (
    <>
      <path
        d="M3 8.5a2 2 0 0 1 2-2h2.5L9 4h6l1.5 2.5H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"
        {...line}
      />
      <circle cx="12" cy="13" r="3.5" {...line} />
    </>
  ),
  // A lorry: a supplier's delivery.
  truck: (
    <>
      <path d="M2.5 6h11v10.5h-11zM13.5 9.5h4l3.5 3.5v3.5h-7.5" {...line} />
      <circle cx="6.5" cy="17.5" r="2" {...line} />
      <circle cx="17" cy="17.5" r="2" {...line} />
    </>
  ),
  // Up and down arrows: an on-hand adjustment.
  swapVert: <path d="M8 20V4M4 8l4-4 4 4M16 4v16M12 16l4 4 4-4" {...line} />,
  removeCircle: (
    <>
      <circle cx="12" cy="12" r="8.5" {...line} />
      <path d="M8 12h8" {...line} />
    </>
  ),
  play: <path d="M7 4.5v15L19.5 12z" {...line} />,
  // Bars of a barcode: scanning.
  barcode: <path d="M4 5v14M7.5 5v14M10.5 5v14M14 5v14M16.5 5v14M20 5v14" {...line} />,
} satisfies Record<string, ReactNode>;

export type StockIconName = LineIconName | keyof typeof stockShapes;

const own = (name: StockIconName): name is keyof typeof stockShapes =>
  Object.prototype.hasOwnProperty.call(stockShapes, name);

/** One line icon, `size` pixels square, set in the text's line like a letter. */
export function StockIcon({
  name,
  size = 18,
  color,
  style,
}: {
  name: StockIconName;
  size?: number;
  /** CSS colour; the text colour when left out. */
  color?: string;
  style?: CSSProperties;
}) {
  if (!own(name)) return <LineIcon name={name} size={size} color={color} style={style} />;
  return (
    <IconFrame
      size={size}
      style={{ display: 'inline-block', verticalAlign: 'middle', flexShrink: 0, color, ...style }}
    >
      {stockShapes[name]}
    </IconFrame>
  );
}
