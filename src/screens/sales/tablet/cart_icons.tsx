// The line icons of the tablet cart panel and its rows, drawn in the current text colour.
import type { ReactNode } from 'react';
import { IconFrame, lineStroke as line } from '../../../widgets/icons';

/**
 * Adding a name here obliges shapes to gain an entry, since its Record type demands one for every
 * name.
 */
export type CartIconName =
  | 'sliders'
  | 'delete'
  | 'checkCircle'
  | 'group'
  | 'selectAll'
  | 'star'
  | 'priceTag'
  | 'pencil'
  | 'close'
  | 'person';

/**
 * Built once when the module loads and shared by all icons drawn. Most shapes are outlines using
 * the common line stroke; the star and the disc of checkCircle are filled with currentColor
 * instead. The tick on that disc sets its white stroke after the spread, because the other order
 * would let the shared stroke win and hide it against the fill.
 */
const shapes: Record<CartIconName, ReactNode> = {
  sliders: (
    <>
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9" {...line} />
      <circle cx="15" cy="7" r="2" {...line} />
      <circle cx="9" cy="17" r="2" {...line} />
    </>
  ),
  delete: (
    <>
      <path d="M4.5 6.5h15M9.5 6.5V4h5v2.5" {...line} />
      <path d="M6.5 6.5l1 14h9l1-14M10 10.5v6M14 10.5v6" {...line} />
    </>
  ),
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7.5 12.5l3 3 6-6.5" {...line} stroke="#fff" />
    </>
  ),
  group: (
    <>
      <circle cx="9" cy="8.5" r="3.5" {...line} />
      <path d="M2.5 20c.6-3.4 3.1-5.5 6.5-5.5s5.9 2.1 6.5 5.5" {...line} />
      <path d="M15.5 5.2a3.5 3.5 0 0 1 0 6.6M18 14.8c2 .8 3.2 2.6 3.5 5.2" {...line} />
    </>
  ),
  // A ticked box over a second box.
  selectAll: (
    <>
      <rect x="7" y="7" width="13.5" height="13.5" rx="2" {...line} />
      <path d="M3.5 16.5V5.5a2 2 0 0 1 2-2h11M10.5 14l2.3 2.3 4.2-4.6" {...line} />
    </>
  ),
  star: (
    <path
      d="M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3 6.4 20.2l1.1-6.2L3 9.6l6.2-.9z"
      fill="currentColor"
    />
  ),
  priceTag: (
    <>
      <path
        d="M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.3 8.3a1.5 1.5 0 0 1 0 2.1l-6.6 6.6a1.5 1.5 0 0 1-2.1 0z"
        {...line}
      />
      <path d="M8 8h.01" {...line} />
    </>
  ),
  pencil: (
    <>
      <path d="M4 20l1-4.5L16 4.5l3.5 3.5-11 11z" {...line} />
      <path d="M13.5 7l3.5 3.5" {...line} />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" {...line} />,
  person: (
    <>
      <circle cx="12" cy="8" r="4" {...line} />
      <path d="M4.5 20.5c.8-3.8 3.9-6 7.5-6s6.7 2.2 7.5 6" {...line} />
    </>
  ),
};

export function CartIcon({
  name,
  size,
  color,
}: {
  name: CartIconName;
  /**
   * Passed on to the frame as its size; the path coordinates stay the same at any size.
   */
  size: number;
  /** CSS colour; the text colour when left out. */
  color?: string;
}) {
  // An undefined colour sets no style, so the icon inherits the text colour around it. The zero
  // flex shrink keeps it at full size beside long text, and block display avoids the gap an inline
  // image leaves under itself.
  return (
    <IconFrame size={size} style={{ color, flexShrink: 0, display: 'block' }}>
      {shapes[name]}
    </IconFrame>
  );
}
