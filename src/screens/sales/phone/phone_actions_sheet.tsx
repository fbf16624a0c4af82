// The amplo phone's actions sheet behind OPTIONS: the order, history and set-up flows in two
// sections. A tap closes the sheet, then starts the flow, which makes its own checks.
import { cssColor, withOpacity } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { PrinterHealthDialog } from '../../../widgets/printer_health_dialog';
import type { AbsentOperationName } from '../state';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { DISABLED_OPACITY } from '../kit';
import { PhoneIcon, type PhoneIconName } from './phone_icons';

/**
 * One tile of the sheet. needs, unbuilt and absent are independent reasons to draw it disabled; an
 * entry that sets none of them is enabled.
 */
interface Action {
  label: string;
  icon: PhoneIconName;
  /**
   * Called after the sheet has been told to close, so it works from the state and navigator passed
   * in and must not rely on the sheet still being there.
   */
  run: (state: CheckoutScreenState, navigator: NavigatorState) => void;
  /** The operation it starts, while that may still wait for its owner. */
  needs?: AbsentOperationName;
  /** No flow of the app answers it yet. */
  unbuilt?: true;
  /** Drawn disabled while this holds (a part it opens is not built yet). */
  absent?: (state: CheckoutScreenState) => boolean;
}

/**
 * Sections and actions are drawn in this order. Titles serve as React keys, and so do labels
 * within their section, so they must stay unique there.
 */
const SECTIONS: readonly { title: string; actions: readonly Action[] }[] = [
  {
    title: 'Order',
    actions: [
      {
        label: 'Print Check',
        icon: 'receiptLong',
        // void drops the promise: the sheet neither waits for the flow nor catches its failure, so
        // the flow has to handle its own errors.
        run: (s) => void s._printCheckAndHold(),
      },
      { label: 'Hold order', icon: 'pause', run: (s) => void s._holdOrder() },
      { label: 'Order method', icon: 'swap', run: (s) => s._showOrderMethodDialog() },
      { label: 'Extra item', icon: 'addCircle', run: (s) => void s._showExtraItemDialog() },
      { label: 'Discount', icon: 'tag', run: (s) => s._showDiscountDialog() },
    ],
  },
  {
    title: 'Other',
    actions: [
      {
        label: 'All Tables',
        icon: 'list',
        run: (s) => s._showAllHeldOrdersDialog(),
      },
      {
        label: 'Reprint',
        icon: 'receipt',
        run: (s) => void s._showReprintDialog(),
      },
      {
        label: 'Printers Health',
        icon: 'printer',
        // Uses the navigator that showed the sheet, since this dialog is opened directly and not
        // through a method of the screen state.
        run: (s, navigator) => void PrinterHealthDialog.show(navigator, s.ctx.station),
      },
      {
        label: 'Settings',
        icon: 'settings',
        run: (s) => s._openSettings(),
        // A function, so the check runs each time the sheet is drawn and not once when the module
        // loads.
        absent: (s) => s.settingsEntryAbsent(),
      },
    ],
  },
];

/** `_showMobileActionsSheet`: returns at once. */
export function showMobileActionsSheet(
  navigator: NavigatorState,
  _ctx: ViewCtx,
  state: CheckoutScreenState,
): void {
  // The sheet's promise is not awaited, which is why the caller gets control back at once. The
  // navigator is handed on to the sheet so that actions can open dialogs with it.
  void navigator.showBottomSheet(
    (route) => <ActionsSheet state={state} route={route} navigator={navigator} />,
    {
      name: 'phone-actions',
      label: 'Actions',
    },
  );
}

/**
 * Draws SECTIONS and decides for each tile whether it can be tapped. It does not subscribe to the
 * state, so a change there while the sheet is open does not by itself refresh the disabled tiles.
 */
function ActionsSheet(props: {
  state: CheckoutScreenState;
  route: Route;
  navigator: NavigatorState;
}) {
  const { state, route, navigator } = props;
  const ctx = useViewCtx();
  return (
    <div
      data-sheet="phone-actions"
      style={{
        background: cssColor(Pal.surface(ctx)),
        borderRadius: '16px 16px 0 0',
        padding: '12px 0',
        paddingBottom: 'calc(12px + env(safe-area-inset-bottom))',
        maxHeight: '75vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          margin: '0 auto 12px',
          background: cssColor(Pal.border(ctx)),
        }}
      />
      {SECTIONS.map((section) => (
        <div key={section.title}>
          <SectionHeader title={section.title} />
          {section.actions.map((a) => {
            // All three conditions must hold. "Print Check" sets no field and passes them all;
            // "Settings" passes the first two and is disabled when settingsEntryAbsent() returns
            // true. The ?? false makes an entry without an absent check count as present.
            const enabled =
              a.unbuilt !== true &&
              (!a.needs || !state.isAbsent(a.needs)) &&
              !(a.absent?.(state) ?? false);
            return (
              <MobileActionTile
                key={a.label}
                icon={a.icon}
                label={a.label}
                onTap={
                  enabled
                    ? () => {
                        // The sheet is closed before the action starts, so a dialog the action
                        // opens is not stacked on a sheet that is still open.
                        route.close();
                        a.run(state, navigator);
                      }
                    : null
                }
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * Upper-cases the title for display only, so SECTIONS can keep normal spelling. The thin line
 * takes whatever width the text leaves.
 */
function SectionHeader({ title }: { title: string }) {
  const ctx = useViewCtx();
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '14px 20px 4px' }}>
      <span
        style={{
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 1.2,
          color: cssColor(Pal.textMuted(ctx)),
        }}
      >
        {title.toUpperCase()}
      </span>
      <span style={{ flex: 1, height: 1, marginLeft: 8, background: '#FFFFFF1F' }} />
    </div>
  );
}

/**
 * A null onTap is the single sign of a disabled tile. The disabled attribute, the cursor and the
 * opacity are all derived from it, so they cannot disagree.
 */
function MobileActionTile({
  icon,
  label,
  onTap,
}: {
  icon: PhoneIconName;
  label: string;
  onTap: (() => void) | null;
}) {
  const ctx = useViewCtx();
  const accent = Pal.accent(ctx);
  // The width leaves room for the two 16 px side margins: in a sheet 360 px wide the button takes
  // 328 px. border-box keeps the padding inside that width, so the tile does not overflow
  // sideways.
  return (
    <button
      type="button"
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: 'calc(100% - 32px)',
        margin: '5px 16px',
        padding: '14px 16px',
        boxSizing: 'border-box',
        borderRadius: 12,
        border: 'none',
        background: cssColor(Pal.surfaceAlt(ctx)),
        cursor: onTap ? 'pointer' : 'default',
        opacity: onTap ? 1 : DISABLED_OPACITY,
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 10,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(withOpacity(accent, 0.15)),
        }}
      >
        <PhoneIcon name={icon} size={24} color={cssColor(accent)} />
      </span>
      <span
        style={{
          fontSize: 15,
          fontWeight: 600,
          color: cssColor(Pal.text(ctx)),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </button>
  );
}
