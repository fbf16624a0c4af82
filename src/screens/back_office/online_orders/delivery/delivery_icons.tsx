// The few icons of the delivery pages that the shared line icons do not hold.
import type { CSSProperties, ReactNode } from 'react';
import { IconFrame, lineStroke as line } from '../../../../widgets/icons';

export type DeliveryIconName =
  | 'phone'
  | 'location'
  | 'payments'
  | 'analytics'
  | 'filter'
  | 'boxChecked'
  | 'boxPartly'
  | 'boxEmpty';

/**
 * Typing the map by DeliveryIconName makes the compiler demand a drawing for a name added to the
 * union. In boxChecked and boxPartly, `stroke` stands after `{...line}` because the later prop
 * wins: the mark is dark on a box filled with currentColor. With the order reversed, a stroke set
 * in `line` would replace the dark one.
 */
const shapes: Record<DeliveryIconName, ReactNode> = {
  phone: (
    <path
      d="M6.6 3.5h2.6l1.3 3.6-1.8 1.2a11 11 0 0 0 5 5l1.2-1.8 3.6 1.3v2.6a2 2 0 0 1-2.1 2A15.5 15.5 0 0 1 4.6 5.6a2 2 0 0 1 2-2.1z"
      {...line}
    />
  ),
  location: (
    <>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" {...line} />
      <circle cx="12" cy="10" r="2.3" {...line} />
    </>
  ),
  payments: (
    <>
      <rect x="3" y="6" width="18" height="12" rx="2" {...line} />
      <circle cx="12" cy="12" r="2.6" {...line} />
    </>
  ),
  analytics: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="2" {...line} />
      <path d="M8 16v-4M12 16V8M16 16v-6" {...line} />
    </>
  ),
  filter: <path d="M4 6h16M7 12h10M10 18h4" {...line} />,
  boxChecked: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="2.5" fill="currentColor" />
      <path d="M8 12.3l2.7 2.7L16.2 9.5" {...line} stroke="#1A1A2E" />
    </>
  ),
  boxPartly: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="2.5" fill="currentColor" />
      <path d="M8 12h8" {...line} stroke="#1A1A2E" />
    </>
  ),
  boxEmpty: <rect x="4.5" y="4.5" width="15" height="15" rx="2.5" {...line} />,
};

/**
 * Leaving out `color` sets no colour of its own, so the drawing takes that of the text around it.
 * `style` is spread last and therefore overrides the layout defaults and even `color`. flexShrink
 * 0 keeps the icon at full size beside long text.
 */
export function DeliveryIcon({
  name,
  size = 18,
  color,
  style,
}: {
  name: DeliveryIconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <IconFrame
      size={size}
      style={{ display: 'inline-block', verticalAlign: 'middle', flexShrink: 0, color, ...style }}
    >
      {shapes[name]}
    </IconFrame>
  );
}
