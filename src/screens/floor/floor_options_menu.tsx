// The floor plan's "Options" menu, open as a route of the navigator over a clear barrier: a tap
// outside, Escape and the back action close it as they close a dialog, and it is closed when
// the floor plan is left (another tab, or the screen gone).
import { useEffect, useRef, type RefObject } from 'react';
import { useNavigator } from '../../widgets/navigation';
import { useTabShown } from '../../widgets/tab_shown';
import {
  FLOOR_ABSENT_OPERATIONS,
  type FloorMenuEntry,
  type FloorMenuItem,
} from './floor_absent_operations';

/** Where the menu hangs: under the anchor, its right edge on the anchor's. */
interface MenuPlace {
  top: number;
  right: number;
}

export interface FloorOptionsMenuProps {
  open: boolean;
  setOpen: (open: boolean) => void;
  compact: boolean;
  onPick: (item: FloorMenuItem) => void;
  anchor: RefObject<HTMLElement | null>;
}

/** Shows the menu while `open`; a choice or a dismissal sets `open` back to false. */
export function useFloorOptionsMenu({
  open,
  setOpen,
  compact,
  onPick,
  anchor,
}: FloorOptionsMenuProps): void {
  const navigator = useNavigator();
  const inFront = useTabShown();
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  });

  useEffect(() => {
    if (!open) return;
    if (!inFront) {
      setOpen(false);
      return;
    }
    const box = anchor.current?.getBoundingClientRect();
    const place: MenuPlace = {
      top: (box?.top ?? 0) + 40,
      right: box ? Math.max(0, window.innerWidth - box.right) : 0,
    };
    const items = FLOOR_ABSENT_OPERATIONS.menu(compact);
    let left = false;
    const result = navigator.showDialog<FloorMenuItem>(
      (route) => (
        <FloorOptionsPanel items={items} place={place} onPick={(item) => route.close(item)} />
      ),
      { name: 'floor-options', label: 'Options', barrierColor: 0x00000000 },
    );
    const route = navigator.topRoute;
    void result.then((item) => {
      if (left) return;
      setOpen(false);
      if (item !== undefined) pick.current(item);
    });
    return () => {
      left = true;
      route.close();
    };
  }, [open, inFront, compact, anchor, navigator, setOpen]);
}

function FloorOptionsPanel({
  items,
  place,
  onPick,
}: {
  items: (FloorMenuEntry | 'divider')[];
  place: MenuPlace;
  onPick: (item: FloorMenuItem) => void;
}) {
  return (
    <div
      role="menu"
      aria-label="Options"
      style={{
        position: 'fixed',
        top: place.top,
        right: place.right,
        background: '#22223a',
        borderRadius: 8,
        minWidth: 200,
        boxShadow: '0 4px 16px #000a',
      }}
    >
      {items.map((entry, i) =>
        entry === 'divider' ? (
          <hr key={`d${i}`} style={{ borderColor: '#333', margin: 0 }} />
        ) : (
          <button
            key={entry.value}
            type="button"
            role="menuitem"
            disabled={entry.absent}
            style={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              padding: '12px 16px',
              background: 'transparent',
              border: 'none',
              color: entry.absent ? '#666' : '#fff',
              cursor: entry.absent ? 'default' : 'pointer',
            }}
            onClick={() => onPick(entry.value)}
          >
            {entry.label}
          </button>
        ),
      )}
    </div>
  );
}
