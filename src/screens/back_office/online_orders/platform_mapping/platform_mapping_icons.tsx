// The line icons of the mapping page that the shared set does not hold.
import type { ReactNode } from 'react';
import { IconFrame, lineStroke } from '../../../../widgets/icons';
import { LineIcon } from '../../../../widgets/line_icons';

/**
 * Names in this page's own vocabulary. Each one must have an entry in OWN or in SHARED, which
 * between them cover the whole union.
 */
export type MappingIconName =
  | 'scooter'
  | 'bolt'
  | 'restaurant'
  | 'link'
  | 'arrow'
  | 'plus'
  | 'close'
  | 'filter'
  | 'wand'
  | 'tune'
  | 'box'
  | 'search';

/**
 * Partial, so looking up a name drawn elsewhere gives undefined, and MappingIcon uses that to
 * choose its source.
 */
const OWN: Partial<Record<MappingIconName, ReactNode>> = {
  bolt: <path d="M13 2 4 14h7l-1 8 9-12h-7z" {...lineStroke} />,
  link: (
    <>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" {...lineStroke} />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" {...lineStroke} />
    </>
  ),
  filter: <path d="M4 5h16l-6 8v5l-4 2v-7z" {...lineStroke} />,
  wand: (
    <>
      <path d="m4 20 12-12" {...lineStroke} />
      <path d="M15 3v3M19 7h3M18 4l2-2M13.5 4.5 15 6" {...lineStroke} />
    </>
  ),
  tune: (
    <path
      d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0M16 4v4M10 10v4M18 16v4"
      {...lineStroke}
    />
  ),
  box: (
    <>
      <path d="M3 7.5 12 3l9 4.5v9L12 21l-9-4.5z" {...lineStroke} />
      <path d="m3 7.5 9 4.5 9-4.5M12 12v9" {...lineStroke} />
    </>
  ),
};

/**
 * Translates the remaining names to those of the shared set: 'scooter' is drawn there as
 * 'delivery', 'arrow' as 'arrowRight'.
 */
const SHARED = {
  scooter: 'delivery',
  restaurant: 'restaurant',
  arrow: 'arrowRight',
  plus: 'plus',
  close: 'close',
  search: 'search',
} as const;

/**
 * OWN is tried first, then SHARED. The cast hides a gap from the compiler, so a new name added to
 * the union without a drawing or a translation would reach LineIcon as undefined.
 */
export function MappingIcon({ name, size = 18 }: { name: MappingIconName; size?: number }) {
  const own = OWN[name];
  if (own !== undefined) return <IconFrame size={size}>{own}</IconFrame>;
  return <LineIcon name={SHARED[name as keyof typeof SHARED]} size={size} />;
}
