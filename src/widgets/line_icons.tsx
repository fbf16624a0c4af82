// The line icons that the floor plan, the quick orders, the sales screen's dialogs and the
// settings pages share, in place of emoji and symbols that the app's fonts do not carry. Drawn
// in the current text colour.
import type { CSSProperties, ReactNode } from 'react';
import { backspaceShape, IconFrame, lineStroke as line, lockShape } from './icons';

/**
 * Draws small stroke icons picked by name, so a caller asks for 'trash' or 'clock' without
 * handling SVG paths. The union lists the valid names, the table after it holds a drawing for
 * each, and the component looks the name up and places the drawing inside the frame from ./icons,
 * which also supplies the shared stroke settings. Because the table is a record over the union, a
 * name added without a drawing, or a drawing under an unlisted name, fails type checking. No state
 * is kept: the drawings are built once at module load and reused.
 */
export type LineIconName =
  | 'backspace'
  | 'restaurant'
  | 'takeAway'
  | 'delivery'
  | 'people'
  | 'person'
  | 'personAdd'
  | 'personSearch'
  | 'lock'
  | 'power'
  | 'receipt'
  | 'search'
  | 'check'
  | 'close'
  | 'chevronRight'
  | 'chevronDown'
  | 'chevronUp'
  | 'chevronLeft'
  | 'arrowRight'
  | 'warning'
  | 'edit'
  | 'trash'
  | 'calendar'
  | 'card'
  | 'fire'
  | 'mail'
  | 'star'
  | 'swap'
  | 'moveDown'
  | 'menu'
  | 'moreVert'
  | 'refresh'
  | 'map'
  | 'plus'
  | 'minus'
  | 'cart'
  | 'sms'
  | 'undo'
  | 'gift'
  | 'tune'
  | 'circle'
  | 'block'
  | 'save'
  | 'addCircle'
  | 'money'
  | 'bitcoin'
  | 'globe'
  | 'bank'
  | 'tag'
  | 'badge'
  | 'moreHoriz'
  | 'payments'
  | 'wallet'
  | 'phone'
  | 'qrCode'
  | 'atm'
  | 'pointOfSale'
  | 'table'
  | 'pin'
  | 'palette'
  | 'monitor'
  | 'devices'
  | 'image'
  | 'printer'
  | 'printerOff'
  | 'radioOn'
  | 'checkCircle'
  | 'clock'
  | 'timer'
  | 'camera'
  | 'book'
  | 'wave'
  | 'bolt';

/**
 * These elements are shared by all the icons on a page, so an id inside one would be repeated in
 * the document. Attribute order counts: moreVert sets strokeWidth after the spread, so its 3 wins
 * over the shared stroke. Dots are strokes 0.01 long, as in warning. Some drawings are matched:
 * circle and radioOn both use radius 8, so swapping them keeps the ring still, and block's slash
 * from 6,6 to 18,18 ends about 8.49 from the centre, just meeting its 8.5 ring. printerOff repeats
 * printer's paths, so a change to one belongs in both.
 */
const shapes: Record<LineIconName, ReactNode> = {
  backspace: backspaceShape,
  // A fork and a knife.
  restaurant: (
    <>
      <path d="M7 3v18M4.5 3v5a2.5 2.5 0 0 0 5 0V3" {...line} />
      <path d="M17 21V3c-2 1.5-3 4-3 7v3h3" {...line} />
    </>
  ),
  // A carrier bag.
  takeAway: (
    <>
      <path d="M5 8h14l-1 13H6z" {...line} />
      <path d="M9 10V6.5a3 3 0 0 1 6 0V10" {...line} />
    </>
  ),
  // A scooter.
  delivery: (
    <>
      <circle cx="6" cy="17" r="2.5" {...line} />
      <circle cx="18" cy="17" r="2.5" {...line} />
      <path d="M8.5 17h6.5l2-6h-4M13 5h2.5l2.5 9.5" {...line} />
      <path d="M3.5 11h6" {...line} />
    </>
  ),
  people: (
    <>
      <circle cx="9" cy="8" r="3.5" {...line} />
      <path d="M2.5 20a6.5 6.5 0 0 1 13 0" {...line} />
      <path d="M16 4.5a3.5 3.5 0 0 1 0 7M18.5 14.5A6.5 6.5 0 0 1 21.5 20" {...line} />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" {...line} />
      <path d="M4.5 21a7.5 7.5 0 0 1 15 0" {...line} />
    </>
  ),
  personAdd: (
    <>
      <circle cx="10" cy="8" r="4" {...line} />
      <path d="M2.5 21a7.5 7.5 0 0 1 13.5-4.5M19 14v6M16 17h6" {...line} />
    </>
  ),
  personSearch: (
    <>
      <circle cx="10" cy="8" r="4" {...line} />
      <path d="M2.5 21a7.5 7.5 0 0 1 10-7" {...line} />
      <circle cx="17.5" cy="17.5" r="2.5" {...line} />
      <path d="M19.5 19.5l2 2" {...line} />
    </>
  ),
  lock: lockShape,
  power: <path d="M12 3v8.5M7.1 6.3a7.5 7.5 0 1 0 9.8 0" {...line} />,
  receipt: (
    <>
      <path d="M5.5 3h13v18l-2.2-1.5-2.1 1.5-2.2-1.5-2.1 1.5-2.2-1.5-2.2 1.5z" {...line} />
      <path d="M9 8h6M9 12h6M9 16h3" {...line} />
    </>
  ),
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" {...line} />
      <path d="M15.5 15.5l5 5" {...line} />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7" {...line} />,
  close: <path d="M6 6l12 12M18 6L6 18" {...line} />,
  chevronRight: <path d="M9.5 5.5l6.5 6.5-6.5 6.5" {...line} />,
  chevronDown: <path d="M5.5 9.5l6.5 6.5 6.5-6.5" {...line} />,
  chevronUp: <path d="M5.5 15l6.5-6.5 6.5 6.5" {...line} />,
  chevronLeft: <path d="M14.5 5.5L8 12l6.5 6.5" {...line} />,
  arrowRight: <path d="M4 12h15.5M13.5 5.5L20 12l-6.5 6.5" {...line} />,
  warning: (
    <>
      <path d="M12 3.5L2.5 20h19z" {...line} />
      <path d="M12 10v4.5M12 17.5v.01" {...line} />
    </>
  ),
  edit: (
    <>
      <path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z" {...line} />
      <path d="M13.5 7l3 3" {...line} />
    </>
  ),
  trash: (
    <>
      <path d="M4 6.5h16M9.5 6.5V4h5v2.5M6 6.5l1 14h10l1-14" {...line} />
      <path d="M10 10.5v6M14 10.5v6" {...line} />
    </>
  ),
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" {...line} />
      <path d="M3.5 10h17M8 3v4M16 3v4" {...line} />
    </>
  ),
  card: (
    <>
      <rect x="2.5" y="5.5" width="19" height="13" rx="2" {...line} />
      <path d="M2.5 10h19M6 15h4" {...line} />
    </>
  ),
  fire: (
    <path
      d="M12 21a6.5 6.5 0 0 0 6.5-6.5c0-4-3-6-4.5-10-2 1.5-3 3.5-3 5.5-1-.5-2-1.5-2.5-2.5-2 2-3 4.5-3 7A6.5 6.5 0 0 0 12 21z"
      {...line}
    />
  ),
  mail: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" {...line} />
      <path d="M3.5 7l8.5 6 8.5-6" {...line} />
    </>
  ),
  star: (
    <path
      d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"
      {...line}
    />
  ),
  swap: <path d="M4 8h15M15 4l4 4-4 4M20 16H5M9 12l-4 4 4 4" {...line} />,
  moveDown: <path d="M6 4v7a4 4 0 0 0 4 4h9M15 11l4 4-4 4" {...line} />,
  menu: <path d="M4 7h16M4 12h16M4 17h16" {...line} />,
  moreVert: <path d="M12 5.5v.01M12 12v.01M12 18.5v.01" {...line} strokeWidth={3} />,
  refresh: (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" {...line} />
      <path d="M19.5 4v4h-4" {...line} />
    </>
  ),
  map: (
    <>
      <path d="M3 6l6-2.5 6 2.5 6-2.5v14.5L15 20.5 9 18l-6 2.5z" {...line} />
      <path d="M9 3.5V18M15 6v14.5" {...line} />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" {...line} />,
  minus: <path d="M5 12h14" {...line} />,
  // A shopping cart.
  cart: (
    <>
      <path d="M2.5 4h2.5l2.2 11h10.8l2-7.5H6" {...line} />
      <circle cx="9" cy="19.5" r="1.5" {...line} />
      <circle cx="17" cy="19.5" r="1.5" {...line} />
    </>
  ),
  // A speech bubble with three dots.
  sms: (
    <>
      <path d="M4 4.5h16v11.5H9l-5 4z" {...line} />
      <path d="M8.5 10.25h.01M12 10.25h.01M15.5 10.25h.01" {...line} />
    </>
  ),
  undo: (
    <>
      <path d="M9 14L4 9l5-5" {...line} />
      <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" {...line} />
    </>
  ),
  // A wrapped present with a bow.
  gift: (
    <>
      <rect x="3" y="8" width="18" height="4" rx="1" {...line} />
      <path d="M5 12v8.5h14V12M12 8v12.5" {...line} />
      <path
        d="M12 8C10.5 4.5 6.5 4 6.5 6.5S10 8 12 8zm0 0c1.5-3.5 5.5-4 5.5-1.5S14 8 12 8z"
        {...line}
      />
    </>
  ),
  // Two sliders.
  tune: (
    <>
      <path d="M4 7h9M19 7h1M4 17h1M11 17h9" {...line} />
      <circle cx="16" cy="7" r="2.5" {...line} />
      <circle cx="8" cy="17" r="2.5" {...line} />
    </>
  ),
  circle: <circle cx="12" cy="12" r="8" {...line} />,
  // A ring struck through: no longer allowed.
  block: (
    <>
      <circle cx="12" cy="12" r="8.5" {...line} />
      <path d="M6 6l12 12" {...line} />
    </>
  ),
  // A diskette.
  save: (
    <>
      <path
        d="M5 3.5h11.5l4 4V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5z"
        {...line}
      />
      <path d="M8 3.5V8h7V3.5M7.5 20.5V14h9v6.5" {...line} />
    </>
  ),
  addCircle: (
    <>
      <circle cx="12" cy="12" r="8.5" {...line} />
      <path d="M12 8v8M8 12h8" {...line} />
    </>
  ),
  // A banknote.
  money: (
    <>
      <rect x="2.5" y="6" width="19" height="12" rx="2" {...line} />
      <circle cx="12" cy="12" r="2.5" {...line} />
      <path d="M6 9.5v.01M18 14.5v.01" {...line} />
    </>
  ),
  bitcoin: (
    <>
      <path d="M7 4.5h6a3.75 3.75 0 0 1 0 7.5H7zM7 12h7a3.75 3.75 0 0 1 0 7.5H7z" {...line} />
      <path d="M5 4.5h2M5 19.5h2M9.5 2.5v2M13 2.5v2M9.5 19.5v2M13 19.5v2" {...line} />
    </>
  ),
  globe: (
    <>
      <circle cx="12" cy="12" r="9" {...line} />
      <path
        d="M3 12h18M12 3c2.5 2.5 3.75 5.5 3.75 9S14.5 18.5 12 21c-2.5-2.5-3.75-5.5-3.75-9S9.5 5.5 12 3z"
        {...line}
      />
    </>
  ),
  // A building with columns under a pediment.
  bank: (
    <>
      <path d="M3 9.5L12 4l9 5.5z" {...line} />
      <path d="M5.5 9.5v8M10 9.5v8M14 9.5v8M18.5 9.5v8M3 20.5h18" {...line} />
    </>
  ),
  // A price tag.
  tag: (
    <>
      <path
        d="M3.5 12.5v-8a1 1 0 0 1 1-1h8l8 8a1.5 1.5 0 0 1 0 2.1l-7 7a1.5 1.5 0 0 1-2.1 0z"
        {...line}
      />
      <circle cx="8" cy="8" r="1.5" {...line} />
    </>
  ),
  // A name badge on its clip.
  badge: (
    <>
      <rect x="2.5" y="6" width="19" height="14" rx="2" {...line} />
      <path d="M9.5 6V3.5h5V6" {...line} />
      <circle cx="8.5" cy="12" r="2" {...line} />
      <path d="M5.5 17a3 3 0 0 1 6 0M14.5 11.5h4M14.5 15h2.5" {...line} />
    </>
  ),
  moreHoriz: <path d="M5.5 12h.01M12 12h.01M18.5 12h.01" {...line} strokeWidth={3} />,
  // Two banknotes, one behind the other.
  payments: (
    <>
      <rect x="5.5" y="5" width="16" height="10" rx="1.5" {...line} />
      <circle cx="13.5" cy="10" r="2" {...line} />
      <path d="M2.5 8.5V17a1.5 1.5 0 0 0 1.5 1.5h14" {...line} />
    </>
  ),
  wallet: (
    <>
      <path
        d="M18.5 8V5.5A1.5 1.5 0 0 0 17 4H5a2 2 0 0 0 0 4h14a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 20H5a2 2 0 0 1-2-2V6"
        {...line}
      />
      <path d="M16.5 14h.01" {...line} strokeWidth={3} />
    </>
  ),
  phone: (
    <>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2" {...line} />
      <path d="M10.5 18.5h3" {...line} />
    </>
  ),
  qrCode: (
    <>
      <rect x="4" y="4" width="6" height="6" rx="1" {...line} />
      <rect x="14" y="4" width="6" height="6" rx="1" {...line} />
      <rect x="4" y="14" width="6" height="6" rx="1" {...line} />
      <path d="M14 14h2.5v2.5M20 14v.01M14 20h.01M17 20h3v-3" {...line} />
    </>
  ),
  // A cash machine handing out a note.
  atm: (
    <>
      <rect x="2.5" y="4" width="19" height="7" rx="1.5" {...line} />
      <path d="M6 11v8.5h12V11" {...line} />
      <circle cx="12" cy="15" r="2" {...line} />
    </>
  ),
  // A till: its screen on a stand over the key block.
  pointOfSale: (
    <>
      <rect x="4.5" y="3" width="11" height="5.5" rx="1" {...line} />
      <path d="M10 8.5V12M3 12h18l-1 8.5H4z" {...line} />
      <path d="M7.5 16h.01M10.5 16h.01M13.5 16h.01M16.5 16h.01" {...line} />
    </>
  ),
  // A table top on two legs, seen from the side.
  table: <path d="M3 8.5h18M5.5 8.5L4 19M18.5 8.5L20 19M7 13h10" {...line} />,
  // A map pin.
  pin: (
    <>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" {...line} />
      <circle cx="12" cy="10" r="2.5" {...line} />
    </>
  ),
  // A painter's palette with three dabs of paint.
  palette: (
    <>
      <path
        d="M12 3a9 9 0 0 0 0 18c1.5 0 2-1 2-2s-1-1.5-1-2.5 1-1.5 2-1.5h2a4 4 0 0 0 4-4c0-4.5-4-8-9-8z"
        {...line}
      />
      <path d="M7.5 11.5h.01M10 7.5h.01M15 7.5h.01" {...line} strokeWidth={3} />
    </>
  ),
  monitor: (
    <>
      <rect x="2.5" y="4" width="19" height="12.5" rx="1.5" {...line} />
      <path d="M12 16.5v4M8 20.5h8" {...line} />
    </>
  ),
  // A screen with a phone standing in front of it.
  devices: (
    <>
      <path
        d="M13 16.5H4A1.5 1.5 0 0 1 2.5 15V5.5A1.5 1.5 0 0 1 4 4h14.5A1.5 1.5 0 0 1 20 5.5V8"
        {...line}
      />
      <path d="M7 20.5h6" {...line} />
      <rect x="15.5" y="10" width="6" height="10.5" rx="1.5" {...line} />
    </>
  ),
  // A framed picture: a hill under the sun.
  image: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" {...line} />
      <circle cx="9" cy="9.5" r="1.75" {...line} />
      <path d="M3.5 17.5l5-5 4 4 3-3 5 5" {...line} />
    </>
  ),
  printer: (
    <>
      <path
        d="M7 9V3.5h10V9M7 17.5H4.5A1.5 1.5 0 0 1 3 16v-5.5A1.5 1.5 0 0 1 4.5 9h15a1.5 1.5 0 0 1 1.5 1.5V16a1.5 1.5 0 0 1-1.5 1.5H17"
        {...line}
      />
      <path d="M7 14h10v6.5H7z" {...line} />
    </>
  ),
  // A printer struck through.
  printerOff: (
    <>
      <path
        d="M7 9V3.5h10V9M7 17.5H4.5A1.5 1.5 0 0 1 3 16v-5.5A1.5 1.5 0 0 1 4.5 9h15a1.5 1.5 0 0 1 1.5 1.5V16a1.5 1.5 0 0 1-1.5 1.5H17"
        {...line}
      />
      <path d="M7 14h10v6.5H7z" {...line} />
      <path d="M3 3l18 18" {...line} />
    </>
  ),
  // A chosen radio mark: a ring around a dot.
  radioOn: (
    <>
      <circle cx="12" cy="12" r="8" {...line} />
      <circle cx="12" cy="12" r="3.5" fill="currentColor" />
    </>
  ),
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="8.5" {...line} />
      <path d="M8 12.5l2.75 2.75L16 10" {...line} />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" {...line} />
      <path d="M12 7.5V12l3 2" {...line} />
    </>
  ),
  // A stopwatch.
  timer: (
    <>
      <circle cx="12" cy="13.5" r="7.5" {...line} />
      <path d="M12 13.5V10M9.5 2.5h5M12 2.5V6M18.5 6.5l1.5-1.5" {...line} />
    </>
  ),
  camera: (
    <>
      <path
        d="M3 8.5A1.5 1.5 0 0 1 4.5 7h3L9 4.5h6L16.5 7h3A1.5 1.5 0 0 1 21 8.5V18a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18z"
        {...line}
      />
      <circle cx="12" cy="13" r="3.5" {...line} />
    </>
  ),
  bolt: <path d="M13.5 2.5L5 13.5h6l-1 8 8.5-11h-6z" {...line} />,
  book: <path d="M5 4h11a2 2 0 0 1 2 2v14H7a2 2 0 0 1-2-2zM5 18a2 2 0 0 1 2-2h11" {...line} />,
  // A raised open hand, waving (the motion marks beside it).
  wave: (
    <>
      <path
        d="M8 12.5V6.5a1.25 1.25 0 0 1 2.5 0V11M10.5 10.5V4.75a1.25 1.25 0 0 1 2.5 0v5.75M13 10.5V5.5a1.25 1.25 0 0 1 2.5 0V12M15.5 11.5V8a1.25 1.25 0 0 1 2.5 0v6a6.5 6.5 0 0 1-6.5 6.5h-.5a6 6 0 0 1-4.6-2.2L3.6 14.9a1.3 1.3 0 0 1 1.9-1.8L8 15.5"
        {...line}
      />
      <path d="M19.5 3.5a4 4 0 0 1 1.5 3M3.5 7.5a4 4 0 0 1 1-2.5" {...line} />
    </>
  ),
};

/** One line icon, `size` pixels square, set in the text's line like a letter. */
export function LineIcon({
  name,
  size = 18,
  color,
  style,
}: {
  /**
   * Indexes `shapes` directly, with no fallback. The type keeps unknown names out at compile time,
   * but a string from stored data that is merely cast could find undefined at run time, which
   * React draws as nothing, leaving an empty frame. Check such a string before passing it.
   * Changing the name between renders swaps just the drawing inside the frame, so 'chevronDown'
   * can turn into 'chevronUp' in place with its size and style kept. The props include no text
   * label, so a button that shows an icon alone has to carry its own accessible name.
   */
  name: LineIconName;
  /**
   * The default applies when the prop is left out or undefined; a 0 is passed on as 0. One number
   * serves both directions, which keeps the icon square. It does not follow the font size around
   * it: beside 16 pixel text and beside 32 pixel text the icon gets the same 18, so next to larger
   * type the caller passes a larger number. The drawings carry no pixel size of their own. Their
   * coordinates belong to the frame's drawing area, where circle, for example, runs from 4 to 20,
   * so resizing an icon needs no change to its paths.
   */
  size?: number;
  /** CSS colour; the text colour when left out. */
  color?: string;
  /**
   * Spread after the defaults, so a property given here replaces the one the component sets and
   * the rest stay. Passing { verticalAlign: 'top' } changes the alignment but keeps inline-block
   * and the zero flexShrink. It also outranks `color`: with color 'red' and a style colour of
   * 'blue' the icon is blue. A key that is present but undefined counts as well, so { color:
   * undefined } wipes out the 'red' and the text colour shows again. Leaving the whole prop out is
   * fine, since spreading undefined adds nothing.
   */
  style?: CSSProperties;
}) {
  // The defaults suit the two places an icon sits. In running text, inline-block with middle
  // alignment keeps it on the line beside the words. In a flex row, flexShrink 0 stops a long
  // label from squeezing it: in a 100 pixel row with a label that wants 120, the label has to give
  // way and the icon keeps its width. With `color` left out the property is undefined, React
  // writes no colour, and the icon inherits the one around it. Setting colour on the frame is
  // enough for radioOn's filled dot too, because its fill is currentColor.
  return (
    <IconFrame
      size={size}
      style={{
        display: 'inline-block',
        verticalAlign: 'middle',
        flexShrink: 0,
        color,
        ...style,
      }}
    >
      {shapes[name]}
    </IconFrame>
  );
}
