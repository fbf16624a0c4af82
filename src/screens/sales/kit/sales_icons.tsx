// The line icons of the sales screen's tablet layout, drawn in the current text colour.
import type { ReactNode } from 'react';
import { IconFrame, lineStroke as line } from '../../../widgets/icons';

/**
 * The names a caller may ask for. They are also the key type of the `shapes` record, so a name
 * added here without a drawing, or a drawing under a name not listed here, fails type checking.
 */
export type SalesIconName =
  | 'scanner'
  | 'close'
  | 'keyboard'
  | 'keyboardHide'
  | 'person'
  | 'logout'
  | 'arrowBack'
  | 'split'
  | 'sliders'
  | 'pauseCircle'
  | 'history'
  | 'list'
  | 'receipt'
  | 'printer'
  | 'euro'
  | 'searchOff';

/**
 * Each `h.01` is a segment of almost no length, so what shows of a key comes from the stroke's
 * width and caps in `line`. `keyboardHide` does not use this constant: it repeats the drawing 2
 * units higher to make room for the arrow below, so a change to the keys has to be made in both.
 */
const keyboardBody = (
  <>
    <rect x="2.5" y="5.5" width="19" height="11" rx="2" {...line} />
    <path d="M6 9h.01M9 9h.01M12 9h.01M15 9h.01M18 9h.01M7.5 13h9" {...line} />
  </>
);

/**
 * The elements are created once, when the module loads, and shared by all icons that show them.
 * The coordinates run from 2.5 to 21.5, and a new shape should stay in that range to look as large
 * as the others.
 */
const shapes: Record<SalesIconName, ReactNode> = {
  // A scan window: four corners and the scan line.
  scanner: (
    <>
      <path d="M3.5 8V5.5a2 2 0 0 1 2-2H8M16 3.5h2.5a2 2 0 0 1 2 2V8" {...line} />
      <path d="M20.5 16v2.5a2 2 0 0 1-2 2H16M8 20.5H5.5a2 2 0 0 1-2-2V16" {...line} />
      <path d="M7 12h10" {...line} />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" {...line} />,
  keyboard: keyboardBody,
  keyboardHide: (
    <>
      <rect x="2.5" y="3.5" width="19" height="11" rx="2" {...line} />
      <path d="M6 7h.01M9 7h.01M12 7h.01M15 7h.01M18 7h.01M7.5 11h9M9 18l3 3 3-3" {...line} />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" {...line} />
      <path d="M4.5 20.5c.8-3.8 3.9-6 7.5-6s6.7 2.2 7.5 6" {...line} />
    </>
  ),
  logout: (
    <>
      <path d="M9.5 20.5H5.5a2 2 0 0 1-2-2v-13a2 2 0 0 1 2-2h4" {...line} />
      <path d="M15.5 16.5L20 12l-4.5-4.5M20 12H9" {...line} />
    </>
  ),
  arrowBack: <path d="M20 12H4.5M10.5 5.5L4 12l6.5 6.5" {...line} />,
  // Two arrows leaving one line.
  split: (
    <>
      <path d="M12 21v-7.5L6 7.5M12 13.5l6-6" {...line} />
      <path d="M5 12V6.5h5.5M19 12V6.5h-5.5" {...line} />
    </>
  ),
  sliders: (
    <>
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9" {...line} />
      <circle cx="15" cy="7" r="2" {...line} />
      <circle cx="9" cy="17" r="2" {...line} />
    </>
  ),
  pauseCircle: (
    <>
      <circle cx="12" cy="12" r="9" {...line} />
      <path d="M10 9v6M14 9v6" {...line} />
    </>
  ),
  history: (
    <>
      <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" {...line} />
      <path d="M3.5 4v4h4M12 7.5V12l3 2" {...line} />
    </>
  ),
  list: <path d="M8.5 6.5h12M8.5 12h12M8.5 17.5h12M4 6.5h.01M4 12h.01M4 17.5h.01" {...line} />,
  // A till roll with a torn edge.
  receipt: (
    <>
      <path d="M5.5 3.5h13v17l-2.2-1.5-2.1 1.5-2.2-1.5-2.2 1.5-2.1-1.5-2.2 1.5z" {...line} />
      <path d="M9 8h6M9 11.5h6M9 15h3.5" {...line} />
    </>
  ),
  printer: (
    <>
      <path d="M7 8.5v-5h10v5" {...line} />
      <rect x="3.5" y="8.5" width="17" height="8" rx="2" {...line} />
      <path d="M7 14h10v6.5H7z" {...line} />
    </>
  ),
  euro: (
    <>
      <path d="M17.5 6.5a6.5 6.5 0 1 0 0 11" {...line} />
      <path d="M5 10h8M5 14h8" {...line} />
    </>
  ),
  searchOff: (
    <>
      <circle cx="10.5" cy="10.5" r="6" {...line} />
      <path d="M15 15l5.5 5.5M8.5 8.5l4 4M12.5 8.5l-4 4" {...line} />
    </>
  ),
};

/**
 * Looks the drawing up by name and puts it in a frame of the given size. Without `color` the style
 * entry is undefined, so React sets none and the icon takes the colour of the text around it.
 * `flexShrink: 0` keeps the icon at its size in a crowded flex row.
 */
export function SalesIcon({
  name,
  size,
  color,
}: {
  name: SalesIconName;
  size: number;
  color?: string;
}) {
  return (
    <IconFrame size={size} style={{ display: 'block', flexShrink: 0, color }}>
      {shapes[name]}
    </IconFrame>
  );
}
