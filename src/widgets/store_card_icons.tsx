// The line icons of the account screens (store list, account menu, sign-up, password reset),
// drawn in the current text colour unless a colour is given.
import type { ReactNode } from 'react';
import { IconFrame, lineStroke as line, lockShape } from './icons';

export { Spinner } from './icons';

/**
 * Holds a second named set of line drawings and shows one of them through the shared `IconFrame`,
 * with an optional colour of its own. The names form a closed type and the table is keyed by it,
 * so a name and its drawing have to be added together. Some names also occur in the set of the
 * sign-in screens, but the drawings are separate and can differ.
 */
export type AccountIconName =
  | 'storefront'
  | 'store'
  | 'chevronRight'
  | 'refresh'
  | 'lock'
  | 'logout'
  | 'eye'
  | 'eyeOff'
  | 'personAdd'
  | 'mail'
  | 'checkCircle'
  | 'arrowBack'
  | 'lockReset';

/**
 * Only `lock` is a shared shape; the others are drawn here. `refresh` and `lockReset` use the same
 * open circle of radius 7.5, mirrored left to right, so a change to one arc has to be mirrored in
 * the other to keep them a pair. `checkCircle` is an outline in this set, while the sign-in one is
 * a filled disc.
 */
const shapes: Record<AccountIconName, ReactNode> = {
  storefront: (
    <>
      <path d="M4 9.5 5.5 4h13L20 9.5" {...line} />
      <path d="M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0" {...line} />
      <path d="M5.5 12v8h13v-8M10 20v-4.5h4V20" {...line} />
    </>
  ),
  store: (
    <>
      <path d="M3.5 9 5 4h14l1.5 5v1.5h-17Z" {...line} />
      <path d="M5 10.5V20h14v-9.5M9 20v-5h6v5" {...line} />
    </>
  ),
  chevronRight: <path d="m9 5 7 7-7 7" {...line} />,
  refresh: (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" {...line} />
      <path d="M19.5 4.5v4h-4" {...line} />
    </>
  ),
  lock: lockShape,
  logout: (
    <>
      <path d="M14 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2H14" {...line} />
      <path d="M10 12h10M16.5 8l3.5 4-3.5 4" {...line} />
    </>
  ),
  eye: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" {...line} />
      <circle cx="12" cy="12" r="3" {...line} />
    </>
  ),
  eyeOff: (
    <>
      <path d="M6.5 7.2C4 9 2.5 12 2.5 12S6 18.5 12 18.5c1.9 0 3.5-.6 4.9-1.5" {...line} />
      <path d="M10 5.7c.6-.1 1.3-.2 2-.2 6 0 9.5 6.5 9.5 6.5a17 17 0 0 1-2.4 3.2" {...line} />
      <path d="M3.5 3.5l17 17M9.9 9.9a3 3 0 0 0 4.2 4.2" {...line} />
    </>
  ),
  personAdd: (
    <>
      <circle cx="9.5" cy="8" r="3.5" {...line} />
      <path d="M3 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M18.5 8v6M15.5 11h6" {...line} />
    </>
  ),
  mail: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" {...line} />
      <path d="m3.5 7 8.5 6 8.5-6" {...line} />
    </>
  ),
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="9" {...line} />
      <path d="m8 12.5 2.8 2.8L16.5 9.5" {...line} />
    </>
  ),
  arrowBack: <path d="M19.5 12h-15M10.5 6l-6 6 6 6" {...line} />,
  lockReset: (
    <>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" {...line} />
      <path d="M4.5 4.5v4h4" {...line} />
      <rect x="9" y="11" width="6" height="5" rx="1" {...line} />
      <path d="M10.3 11V9.8a1.7 1.7 0 0 1 3.4 0V11" {...line} />
    </>
  ),
};

/**
 * `color` goes into the frame's style. When it is left out it is undefined, which React does not
 * write to the element, so the icon inherits the text colour around it. `StoreCard` passes a
 * colour each time, because its two icons differ from the card's own text.
 */
export function AccountIcon({
  name,
  size = 24,
  color,
}: {
  name: AccountIconName;
  size?: number;
  /** CSS colour; the text colour when left out. */
  color?: string;
}) {
  return (
    <IconFrame size={size} style={{ display: 'block', flexShrink: 0, color }}>
      {shapes[name]}
    </IconFrame>
  );
}
