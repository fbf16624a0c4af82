// The catalogue screens' own line icons, drawn in the current text colour.
import type { ReactNode } from 'react';
import { IconFrame, lineStroke as line } from '../../../widgets/icons';
import { LineIcon, type LineIconName } from '../../../widgets/line_icons';

export type CatalogueIconName =
  | LineIconName
  | 'dragHandle'
  | 'eye'
  | 'eyeOff'
  | 'folderPlus'
  | 'box'
  | 'filter'
  | 'qr'
  | 'subArrow'
  | 'info';

const shapes: Partial<Record<CatalogueIconName, ReactNode>> = {
  dragHandle: <path d="M5 9h14M5 15h14" {...line} />,
  eye: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" {...line} />
      <circle cx="12" cy="12" r="3" {...line} />
    </>
  ),
  eyeOff: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" {...line} />
      <path d="M4 4l16 16" {...line} />
    </>
  ),
  folderPlus: (
    <>
      <path d="M3 6.5h6l2 2h10V19H3z" {...line} />
      <path d="M12 11v6M9 14h6" {...line} />
    </>
  ),
  box: (
    <>
      <path d="M3.5 7.5L12 3l8.5 4.5v9L12 21l-8.5-4.5z" {...line} />
      <path d="M3.5 7.5L12 12l8.5-4.5M12 12v9" {...line} />
    </>
  ),
  filter: <path d="M4 5h16l-6 7.5V19l-4-2v-4.5z" {...line} />,
  qr: (
    <>
      <path d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z" {...line} />
      <path d="M14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2" {...line} />
    </>
  ),
  subArrow: <path d="M6 4v9a3 3 0 0 0 3 3h10M15 12l4 4-4 4" {...line} />,
  info: (
    <>
      <circle cx="12" cy="12" r="9" {...line} />
      <path d="M12 11v5.5M12 7.5v.01" {...line} />
    </>
  ),
};

export function CatalogueIcon({
  name,
  size = 18,
  color,
}: {
  name: CatalogueIconName;
  size?: number;
  color?: string;
}) {
  const own = shapes[name];
  if (own === undefined) return <LineIcon name={name as LineIconName} size={size} color={color} />;
  return (
    <IconFrame size={size} style={{ display: 'inline-block', flexShrink: 0, color }}>
      {own}
    </IconFrame>
  );
}
