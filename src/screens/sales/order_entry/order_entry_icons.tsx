// The line icons of the option menus, the order-entry dialogs and their toasts, drawn in the
// current text colour.
import type { CSSProperties, ReactNode } from 'react';
import { IconFrame, lineStroke as line } from '../../../widgets/icons';

export type OrderEntryIconName =
  | 'trash'
  | 'price'
  | 'tune'
  | 'percent'
  | 'gift'
  | 'undo'
  | 'note'
  | 'transfer'
  | 'people'
  | 'help'
  | 'plus'
  | 'report'
  | 'card'
  | 'receipt'
  | 'grid'
  | 'palette'
  | 'print'
  | 'printOff'
  | 'drawer'
  | 'settings'
  | 'flag'
  | 'check'
  | 'chair'
  | 'takeout'
  | 'scooter'
  | 'menu'
  | 'tag';

const print = (
  <>
    <path d="M7 9V4h10v5" {...line} />
    <rect x="3.5" y="9" width="17" height="7.5" rx="1.5" {...line} />
    <path d="M7 14h10v6H7z" {...line} />
  </>
);

const shapes: Record<OrderEntryIconName, ReactNode> = {
  trash: <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" {...line} />,
  price: (
    <>
      <path d="M16.5 7.5a5.5 5.5 0 1 0 0 9" {...line} />
      <path d="M5 10.5h8M5 13.5h8" {...line} />
    </>
  ),
  tune: <path d="M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4M4 12h16" {...line} strokeWidth={1.8} />,
  percent: (
    <>
      <path d="M19 5L5 19" {...line} />
      <circle cx="7" cy="7" r="2.5" {...line} />
      <circle cx="17" cy="17" r="2.5" {...line} />
    </>
  ),
  gift: (
    <>
      <rect x="4" y="8.5" width="16" height="4" rx="1" {...line} />
      <path d="M5.5 12.5V20h13v-7.5M12 8.5V20" {...line} />
      <path
        d="M12 8.5C10 4 6.5 5 7.5 7.5c.5 1 4.5 1 4.5 1s4-0 4.5-1C17.5 5 14 4 12 8.5z"
        {...line}
      />
    </>
  ),
  undo: <path d="M9 14L4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11" {...line} />,
  note: (
    <>
      <path d="M6 3.5h8.5L19 8v12.5H6z" {...line} />
      <path d="M14 3.5V8h5M9 12.5h7M9 16h5" {...line} />
    </>
  ),
  transfer: <path d="M4 8h14l-3.5-3.5M20 16H6l3.5 3.5" {...line} />,
  people: (
    <>
      <circle cx="9" cy="8" r="3.2" {...line} />
      <path d="M3.5 19.5c.5-3.5 2.8-5.5 5.5-5.5s5 2 5.5 5.5" {...line} />
      <path d="M15.5 5.2a3 3 0 0 1 0 5.6M17.5 14.3c1.7.7 2.8 2.5 3 5.2" {...line} />
    </>
  ),
  help: (
    <>
      <circle cx="12" cy="12" r="9" {...line} />
      <path d="M9.5 9.5a2.6 2.6 0 1 1 3.6 2.4c-.8.4-1.1 1-1.1 1.8M12 16.8v.01" {...line} />
    </>
  ),
  plus: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="3" {...line} />
      <path d="M12 8v8M8 12h8" {...line} />
    </>
  ),
  report: <path d="M5 20V10M10 20V4M15 20v-7M20 20V8M3 20.5h18" {...line} />,
  card: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" {...line} />
      <path d="M3 10h18M6.5 15h4" {...line} />
    </>
  ),
  receipt: (
    <path d="M6 3.5h12v17l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4-2 1.4zM9 8h6M9 11.5h6M9 15h4" {...line} />
  ),
  grid: (
    <>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1" {...line} />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1" {...line} />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1" {...line} />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1" {...line} />
    </>
  ),
  palette: (
    <>
      <path
        d="M12 3.5a8.5 8.5 0 1 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.3-1.3-1.7-1.3-2.8 0-1 .8-1.6 1.8-1.6h2.2a4 4 0 0 0 4-4c0-3.8-3.8-6.9-8.5-6.9z"
        {...line}
      />
      <circle cx="8" cy="11" r="1" fill="currentColor" />
      <circle cx="11" cy="7.5" r="1" fill="currentColor" />
      <circle cx="15.5" cy="8.5" r="1" fill="currentColor" />
    </>
  ),
  print,
  printOff: (
    <>
      {print}
      <path d="M3.5 3.5l17 17" {...line} />
    </>
  ),
  drawer: (
    <>
      <rect x="3.5" y="6" width="17" height="13" rx="1.5" {...line} />
      <path d="M3.5 11h17M10 14.5h4" {...line} />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3" {...line} />
      <path
        d="M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8"
        {...line}
      />
    </>
  ),
  flag: <path d="M5.5 21V4M5.5 4.5h11l-2 4 2 4h-11" {...line} />,
  check: <path d="M5 12.5l4.5 4.5L19 7.5" {...line} />,
  chair: <path d="M7 3.5v17M7 12h10v8.5M7 12V8.5h9V3.5M17 12V3.5" {...line} />,
  takeout: (
    <>
      <path d="M5 8.5h14l-1.5 12h-11z" {...line} />
      <path d="M8.5 8.5a3.5 3.5 0 0 1 7 0" {...line} />
    </>
  ),
  scooter: (
    <>
      <circle cx="6" cy="17" r="2.5" {...line} />
      <circle cx="18" cy="17" r="2.5" {...line} />
      <path d="M8.5 17h6l2-7h-3M16.5 10l1.5 4.5M3.5 12.5h6" {...line} />
    </>
  ),
  menu: <path d="M7 3.5v7a2 2 0 0 0 4 0v-7M9 10.5v10M16 20.5v-17c-2 1-3 3.5-3 6.5v3h3" {...line} />,
  tag: (
    <>
      <path d="M3.5 12.5V4h8.5l8.5 8.5-8.5 8.5z" {...line} />
      <circle cx="8" cy="8.5" r="1.3" fill="currentColor" />
    </>
  ),
};

export function OrderEntryIcon({
  name,
  size = 22,
  style,
}: {
  name: OrderEntryIconName;
  size?: number;
  style?: CSSProperties;
}) {
  return (
    <IconFrame size={size} style={style}>
      {shapes[name]}
    </IconFrame>
  );
}
