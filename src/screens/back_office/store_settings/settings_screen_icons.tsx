// The settings hub's line icons, and the outlined forms the deep look draws for four of them.
import type { ReactNode } from 'react';
import { IconFrame, infoOutlineShape, lineStroke, Spinner } from '../../../widgets/icons';
import type { BackOfficeIcon } from '../back_office_pages';

export type HubIcon =
  | BackOfficeIcon
  | 'extensionOutlined'
  | 'tabletOutlined'
  | 'smsOutlined'
  | 'printOutlined'
  | 'headsetMicOutlined'
  | 'cloudDownload'
  | 'systemUpdate'
  | 'search'
  | 'close'
  | 'searchOff'
  | 'chevron'
  | 'info'
  | 'checkCircle'
  | 'error';

const filled = { fill: 'currentColor', stroke: 'none' } as const;

const SHAPES: Record<HubIcon, ReactNode> = {
  extension: (
    <path
      d="M10 3a2 2 0 0 1 4 0v2h4v4h-1a2 2 0 0 0 0 4h1v6h-5v-1a2 2 0 0 0-4 0v1H4v-5h1a2 2 0 0 0 0-4H4V5h6z"
      {...filled}
    />
  ),
  extensionOutlined: (
    <path
      d="M10 3a2 2 0 0 1 4 0v2h4v4h-1a2 2 0 0 0 0 4h1v6h-5v-1a2 2 0 0 0-4 0v1H4v-5h1a2 2 0 0 0 0-4H4V5h6z"
      {...lineStroke}
    />
  ),
  tablet: <rect x="4" y="3" width="16" height="18" rx="2" {...filled} />,
  tabletOutlined: (
    <>
      <rect x="4" y="3" width="16" height="18" rx="2" {...lineStroke} />
      <path d="M11 18h2" {...lineStroke} />
    </>
  ),
  receiptLong: (
    <>
      <path d="M6 2.5v19l2-1.5 2 1.5 2-1.5 2 1.5 2-1.5 2 1.5v-19z" {...lineStroke} />
      <path d="M9 8h6M9 12h6M9 16h4" {...lineStroke} />
    </>
  ),
  cardGiftcard: (
    <>
      <rect x="3" y="8" width="18" height="12" rx="2" {...lineStroke} />
      <path
        d="M3 12h18M12 8v12M12 8c-2-4-6-4-6-1.5S12 8 12 8zm0 0c2-4 6-4 6-1.5S12 8 12 8z"
        {...lineStroke}
      />
    </>
  ),
  sms: <path d="M4 4h16v12H8l-4 4z" {...filled} />,
  smsOutlined: (
    <>
      <path d="M4 4h16v12H8l-4 4z" {...lineStroke} />
      <path d="M8 10h.01M12 10h.01M16 10h.01" {...lineStroke} />
    </>
  ),
  qrCode: (
    <>
      <rect x="4" y="4" width="6" height="6" {...lineStroke} />
      <rect x="14" y="4" width="6" height="6" {...lineStroke} />
      <rect x="4" y="14" width="6" height="6" {...lineStroke} />
      <path d="M14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2" {...lineStroke} />
    </>
  ),
  tableRestaurant: <path d="M3 8h18M6 8v12M18 8v12M9 14h6M12 8V5" {...lineStroke} />,
  print: <path d="M7 3h10v5h3a1 1 0 0 1 1 1v8h-4v4H7v-4H3V9a1 1 0 0 1 1-1h3z" {...filled} />,
  printOutlined: (
    <>
      <path d="M7 8V3h10v5" {...lineStroke} />
      <rect x="3" y="8" width="18" height="9" rx="1" {...lineStroke} />
      <rect x="7" y="14" width="10" height="7" {...lineStroke} />
    </>
  ),
  supportAgent: (
    <>
      <path d="M5 13a7 7 0 0 1 14 0" {...lineStroke} />
      <rect x="3" y="12" width="4" height="6" rx="1" {...filled} />
      <rect x="17" y="12" width="4" height="6" rx="1" {...filled} />
    </>
  ),
  headsetMicOutlined: (
    <>
      <path d="M5 13a7 7 0 0 1 14 0" {...lineStroke} />
      <rect x="3" y="12" width="4" height="6" rx="1" {...lineStroke} />
      <rect x="17" y="12" width="4" height="6" rx="1" {...lineStroke} />
      <path d="M19 18c0 2-2 3-5 3h-2" {...lineStroke} />
    </>
  ),
  assignment: (
    <>
      <rect x="5" y="4" width="14" height="17" rx="2" {...lineStroke} />
      <path d="M9 4V3h6v1M9 10h6M9 14h6M9 18h3" {...lineStroke} />
    </>
  ),
  people: (
    <>
      <circle cx="9" cy="8" r="3" {...lineStroke} />
      <circle cx="17" cy="9" r="2.5" {...lineStroke} />
      <path d="M3 20c0-3.5 2.7-6 6-6s6 2.5 6 6M15 14.5c3 0 6 2 6 5.5" {...lineStroke} />
    </>
  ),
  flag: <path d="M5 21V4h11l-2 4 2 4H5" {...lineStroke} />,
  tune: (
    <path
      d="M4 6h10M18 6h2M16 4v4M4 12h4M12 12h8M10 10v4M4 18h12M20 18h0M18 16v4"
      {...lineStroke}
    />
  ),
  language: (
    <>
      <circle cx="12" cy="12" r="9" {...lineStroke} />
      <path d="M3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18" {...lineStroke} />
    </>
  ),
  payments: (
    <>
      <rect x="2" y="6" width="16" height="11" rx="1" {...lineStroke} />
      <circle cx="10" cy="11.5" r="2.5" {...lineStroke} />
      <path d="M6 20h16V9" {...lineStroke} />
    </>
  ),
  percent: (
    <>
      <path d="M19 5L5 19" {...lineStroke} />
      <circle cx="7" cy="7" r="2.5" {...lineStroke} />
      <circle cx="17" cy="17" r="2.5" {...lineStroke} />
    </>
  ),
  inventory: (
    <>
      <rect x="3" y="4" width="18" height="5" rx="1" {...lineStroke} />
      <path d="M5 9v11h14V9M10 13h4" {...lineStroke} />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3" {...lineStroke} />
      <path
        d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1"
        {...lineStroke}
      />
    </>
  ),
  cloudDownload: (
    <>
      <path d="M7 18a5 5 0 0 1-.5-10A6 6 0 0 1 18 9a4.5 4.5 0 0 1-1 9" {...lineStroke} />
      <path d="M12 11v9M9 17l3 3 3-3" {...lineStroke} />
    </>
  ),
  systemUpdate: (
    <>
      <rect x="6" y="2" width="12" height="20" rx="2" {...lineStroke} />
      <path d="M12 7v8M9 12l3 3 3-3" {...lineStroke} />
    </>
  ),
  search: (
    <>
      <circle cx="11" cy="11" r="6" {...lineStroke} />
      <path d="M20 20l-4.5-4.5" {...lineStroke} />
    </>
  ),
  searchOff: (
    <>
      <circle cx="11" cy="11" r="6" {...lineStroke} />
      <path d="M20 20l-4.5-4.5M8 8l6 6M14 8l-6 6" {...lineStroke} />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" {...lineStroke} />,
  chevron: <path d="M9 6l6 6-6 6" {...lineStroke} />,
  info: infoOutlineShape,
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="9" {...lineStroke} />
      <path d="M8 12l3 3 5-6" {...lineStroke} />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="9" {...lineStroke} />
      <path d="M12 7v6M12 16.5v.01" {...lineStroke} />
    </>
  ),
};

export function HubIconView({ name, size = 24 }: { name: HubIcon; size?: number }) {
  return <IconFrame size={size}>{SHAPES[name]}</IconFrame>;
}

/** The deep look's icon: four are drawn outlined, the support agent as a headset. */
export function _deepOutlineIcon(icon: BackOfficeIcon): HubIcon {
  switch (icon) {
    case 'extension':
      return 'extensionOutlined';
    case 'tablet':
      return 'tabletOutlined';
    case 'sms':
      return 'smsOutlined';
    case 'print':
      return 'printOutlined';
    case 'supportAgent':
      return 'headsetMicOutlined';
    default:
      return icon;
  }
}

export { Spinner };
