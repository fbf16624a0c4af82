// The quick orders' grid: the "New Order" tile and one tile per order of the screen's order
// method. On a wide screen it is a fixed board of 8 by 6 cells that fills the body; on a
// handheld or a phone three columns that scroll, so every order can be reached.
import type { CSSProperties } from 'react';
import { LineIcon, type LineIconName } from '../../widgets/line_icons';
import type { QuickOrderTile } from './quick_orders';

/**
 * 8 by 6 gives 48 cells. The New Order tile takes one of them, which leaves 47 for orders.
 */
const BOARD_COLUMNS = 8;
const BOARD_ROWS = 6;

/**
 * Colours must stay six-digit hex, because the tiles append two alpha digits to them (#2196f3
 * becomes #2196f399 for the border and #2196f326 for the fill). Any method other than the two
 * named gets the green restaurant look.
 */
function methodLook(orderMethod: string): [string, LineIconName] {
  if (orderMethod === 'Take Away') return ['#2196f3', 'takeAway'];
  if (orderMethod === 'Delivery') return ['#ff9800', 'delivery'];
  return ['#4caf50', 'restaurant'];
}

export interface QuickOrderGridProps {
  tiles: readonly QuickOrderTile[];
  orderMethod: string;
  compact: boolean;
  onNew: () => void;
  onTap: (tile: QuickOrderTile) => void;
}

/**
 * Relative positioning anchors the lock and receipt badges in the tile's corners. The zero minimum
 * sizes let a tile shrink to its grid cell, so a long label ends in an ellipsis instead of
 * widening the column.
 */
const cell: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  borderRadius: 10,
  color: '#fff',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  padding: 4,
  minWidth: 0,
  minHeight: 0,
  overflow: 'hidden',
  cursor: 'pointer',
};

/**
 * Keeps no state: tiles appear in the order given, and a tap hands the whole tile back to the
 * caller.
 */
export function QuickOrderGrid({ tiles, orderMethod, compact, onNew, onTap }: QuickOrderGridProps) {
  const [colour, icon] = methodLook(orderMethod);
  // With 60 orders the wide board renders the first 47 and leaves out the other 13, since it does
  // not scroll. The compact grid renders all 60.
  const shown = compact ? tiles : tiles.slice(0, BOARD_COLUMNS * BOARD_ROWS - 1);
  // Fills the unused cells with faint placeholders: 10 orders leave 48 - 1 - 10 = 37. The slice
  // above caps the orders at 47, so this cannot go negative.
  const empty = compact ? 0 : BOARD_COLUMNS * BOARD_ROWS - 1 - shown.length;
  // Compact rows are sized by their content, so the aspect ratio is what gives those tiles their
  // height. On the wide board the six equal rows set it.
  const square: CSSProperties = compact ? { aspectRatio: '1 / 1' } : {};
  return (
    <div
      data-grid="quick-orders"
      style={{
        position: 'absolute',
        inset: 0,
        padding: compact ? 6 : 8,
        boxSizing: 'border-box',
        display: 'grid',
        gap: 6,
        gridTemplateColumns: `repeat(${compact ? 3 : BOARD_COLUMNS}, minmax(0, 1fr))`,
        gridTemplateRows: compact ? undefined : `repeat(${BOARD_ROWS}, minmax(0, 1fr))`,
        gridAutoRows: compact ? 'min-content' : undefined,
        overflowY: compact ? 'auto' : 'hidden',
      }}
    >
      <button
        type="button"
        aria-label="New Order"
        style={{ ...cell, ...square, border: `2px dashed ${colour}`, background: 'transparent' }}
        onClick={onNew}
      >
        <LineIcon name="plus" size={28} />
        <span style={{ fontWeight: 700 }}>New Order</span>
      </button>
      {shown.map((t) => (
        <button
          key={t.key}
          type="button"
          data-order={t.key}
          aria-label={t.label}
          style={{
            ...cell,
            ...square,
            border: `2px solid ${colour}99`,
            background: `${colour}26`,
          }}
          onClick={() => onTap(t)}
        >
          <LineIcon name={icon} size={22} color={colour} />
          <span
            style={{
              fontWeight: 700,
              maxWidth: '100%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {t.label}
          </span>
          <span style={{ fontSize: 12, color: '#ccc' }}>{t.items} items</span>
          <span style={{ fontWeight: 700, color: colour }}>{t.total.toFixed(2)}</span>
          {t.lockedBy !== null ? (
            <span
              data-lock="true"
              title={`In use by ${t.lockedBy}`}
              style={{ position: 'absolute', top: 4, right: 6, color: '#e74c3c' }}
            >
              <LineIcon name="lock" size={14} />
            </span>
          ) : null}
          {t.checkPrinted ? (
            <span
              aria-label="Check printed"
              style={{ position: 'absolute', top: 4, left: 6, color: '#8b7355' }}
            >
              <LineIcon name="receipt" size={14} />
            </span>
          ) : null}
        </button>
      ))}
      {Array.from({ length: empty }, (_, i) => (
        <div
          key={`empty${i}`}
          style={{ borderRadius: 10, border: '1px solid #ffffff0d', background: '#ffffff05' }}
        />
      ))}
    </div>
  );
}
