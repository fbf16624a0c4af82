// The shells' bottom navigation bar, and the row of dots above it that marks the selected tab.
import { cssColor, transparent } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { useAppTheme, useViewCtx } from '../../theme/theme_scope';
import type { HomeTab } from './home_shell_tabs';
import { ShellIcon } from './shell_icons';

export interface HomeNavBarProps {
  tabs: readonly HomeTab[];
  /**
   * Index into tabs, not a tab key. With a value outside the list no tab is marked, so the caller
   * has to keep it in range when the user's rights change the number of tabs.
   */
  selected: number;
  /**
   * Reports the tap and changes nothing here; the highlight moves only when the parent passes a
   * new selected. The tablet shell relies on this, as its fastSale tab opens a page over the shell
   * without being selected.
   */
  onTap: (index: number) => void;
  /** Draw the dots row of the tablet layout. */
  dots?: boolean;
}

/**
 * Draws both rows from the same tabs array with equal flex shares, so each dot sits centred over
 * its button. Unselected dots are transparent rather than left out, which keeps the spacing. The
 * dots are hidden from assistive technology, since aria-selected on the buttons already tells
 * which tab is active.
 */
export function HomeNavBar({ tabs, selected, onTap, dots = false }: HomeNavBarProps) {
  const theme = useAppTheme();
  const ctx = useViewCtx();
  const nav = theme.bottomNav;
  return (
    <div style={{ flexShrink: 0, background: cssColor(nav.background) }}>
      {dots ? (
        <div aria-hidden="true" style={{ display: 'flex', height: 10, alignItems: 'center' }}>
          {tabs.map((tab, i) => (
            <span key={tab.key} style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
              <span
                data-tab-dot={i === selected ? 'on' : 'off'}
                style={{
                  width: 6,
                  height: 6,
                  borderRadius: 3,
                  background: cssColor(i === selected ? Pal.accent(ctx) : transparent),
                }}
              />
            </span>
          ))}
        </div>
      ) : null}
      <nav
        role="tablist"
        aria-label="Main"
        style={{
          display: 'flex',
          height: 60,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          borderTop: `1px solid ${cssColor(Pal.border(ctx))}`,
        }}
      >
        {tabs.map((tab, i) => {
          // Drives the colour, the font weight and aria-selected together, so the look and the
          // announced state cannot differ.
          const on = i === selected;
          return (
            <button
              key={tab.key}
              type="button"
              role="tab"
              aria-selected={on}
              data-tab={tab.key}
              onClick={() => onTap(i)}
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 3,
                background: 'transparent',
                border: 'none',
                padding: '6px 2px',
                color: cssColor(on ? nav.selected : nav.unselected),
                fontFamily: 'inherit',
                fontSize: 12,
                fontWeight: on ? 600 : 500,
                cursor: 'pointer',
              }}
            >
              <ShellIcon tab={tab.key} />
              <span
                style={{
                  maxWidth: '100%',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {tab.label}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
