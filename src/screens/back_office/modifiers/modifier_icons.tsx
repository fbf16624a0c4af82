// The line icons of the modifier pages, drawn so that a till without an emoji font shows them.
import type { ReactNode } from 'react';
import { IconFrame, lineStroke } from '../../../widgets/icons';

/**
 * `satisfies` checks that the values are React nodes without widening the keys to plain strings,
 * which is what lets the name type below list the exact icon names. In `picked`, `stroke` comes
 * after the spread so that white wins over a stroke in `lineStroke`; swapped, the tick could lose
 * its contrast with the filled disc.
 */
const SHAPES = {
  plus: <path d="M12 5v14M5 12h14" {...lineStroke} />,
  edit: (
    <>
      <path d="M4 20h4L19 9l-4-4L4 16z" {...lineStroke} />
      <path d="M13.5 6.5l4 4" {...lineStroke} />
    </>
  ),
  delete: (
    <>
      <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13" {...lineStroke} />
      <path d="M10 11v5.5M14 11v5.5" {...lineStroke} />
    </>
  ),
  remove: (
    <>
      <circle cx="12" cy="12" r="9" {...lineStroke} />
      <path d="M8 12h8" {...lineStroke} />
    </>
  ),
  unpicked: <circle cx="12" cy="12" r="9" {...lineStroke} />,
  picked: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7.5 12.5l3 3 6-6.5" {...lineStroke} stroke="white" />
    </>
  ),
  chevron: <path d="M9.5 6l6 6-6 6" {...lineStroke} />,
  save: (
    <>
      <path d="M5 4h11l3 3v13H5z" {...lineStroke} />
      <path d="M8 4v5h7V4M8 20v-6h8v6" {...lineStroke} />
    </>
  ),
} satisfies Record<string, ReactNode>;

export type ModifierIconName = keyof typeof SHAPES;

/**
 * `flexShrink: 0` keeps the icon at full size when a long label squeezes its flex row.
 */
export function ModifierIcon({ name, size = 20 }: { name: ModifierIconName; size?: number }) {
  return (
    <IconFrame size={size} style={{ display: 'block', flexShrink: 0 }}>
      {SHAPES[name]}
    </IconFrame>
  );
}
