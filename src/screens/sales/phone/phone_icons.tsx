// The line icons of the phone page and its sheets, drawn in the current text colour.
import type { ReactNode } from 'react';
import { IconFrame, lineStroke as line } from '../../../widgets/icons';

/**
 * The names `PhoneIcon` accepts. A new icon needs its name here and a drawing in `shapes`; either
 * one alone fails type checking.
 */
export type PhoneIconName =
  | 'cart'
  | 'receiptLong'
  | 'pause'
  | 'swap'
  | 'addCircle'
  | 'tag'
  | 'list'
  | 'receipt'
  | 'printer'
  | 'settings'
  | 'sweep';

/**
 * Holds ready-made elements, so drawing an icon is a plain lookup by name. The coordinates stay
 * between 2.5 and 21.5 on both axes, and a new shape should keep to that range to match the others
 * in size. The `h.01` strokes in `list` are almost without length and stand for the bullets.
 */
const shapes: Record<PhoneIconName, ReactNode> = {
  cart: (
    <>
      <path d="M3 4h2l2.2 10.5h10.6L20 7H6.2" {...line} />
      <circle cx="9" cy="19" r="1.5" {...line} />
      <circle cx="17" cy="19" r="1.5" {...line} />
    </>
  ),
  receiptLong: <path d="M6 2.5h12v19l-3-2-3 2-3-2-3 2zM9 7h6M9 11h6M9 15h4" {...line} />,
  pause: <path d="M8 5v14M16 5v14" {...line} />,
  swap: <path d="M4 8h15l-3-3M20 16H5l3 3" {...line} />,
  addCircle: (
    <>
      <circle cx="12" cy="12" r="9" {...line} />
      <path d="M12 8v8M8 12h8" {...line} />
    </>
  ),
  tag: (
    <>
      <path d="M3.5 12.5V4h8.5l8.5 8.5-8 8z" {...line} />
      <circle cx="8" cy="8.5" r="1.3" {...line} />
    </>
  ),
  list: <path d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01" {...line} />,
  receipt: <path d="M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6" {...line} />,
  printer: (
    <>
      <path
        d="M7 8V3.5h10V8M7 17H4.5V9.5a1.5 1.5 0 0 1 1.5-1.5h12a1.5 1.5 0 0 1 1.5 1.5V17H17"
        {...line}
      />
      <path d="M7 14h10v6.5H7z" {...line} />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3" {...line} />
      <path
        d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"
        {...line}
      />
    </>
  ),
  sweep: <path d="M14 3l-4 9M6 12h10l2 9H4z" {...line} />,
};

export function PhoneIcon({
  name,
  size,
  color,
}: {
  name: PhoneIconName;
  size: number;
  /**
   * When left out, the style sets no colour and the strokes take the one inherited from the
   * surrounding text.
   */
  color?: string;
}) {
  // `flexShrink: 0` keeps the icon at `size` when a long label squeezes the flex row it sits in.
  return (
    <IconFrame size={size} style={{ display: 'block', flexShrink: 0, color }}>
      {shapes[name]}
    </IconFrame>
  );
}
