// The "Order Method" dialog ("Seat In", "Take Away", "Delivery", the current one marked), and
// the "Void entire invoice?" question.
import type { ReactNode } from 'react';
import { cssColor, white } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useAppTheme, useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import {
  deepBarrierColor,
  deepDialogFrame,
  deepNarrow,
  deepOptionTile,
  deepPrimaryBtn,
  deepU,
  isDeepLook,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { OrderEntryIcon, type OrderEntryIconName } from './order_entry_icons';

const METHODS: readonly [string, OrderEntryIconName][] = [
  ['Seat In', 'chair'],
  ['Take Away', 'takeout'],
  ['Delivery', 'scooter'],
];
const GOLD = 0xffd4a574;

export function OrderMethodDialog({ current, route }: { current: string; route: Route<string> }) {
  const ctx = useViewCtx();
  const theme = useAppTheme();
  const close = () => route.close();
  if (isDeepLook(ctx)) {
    const u = deepU(ctx);
    const gap = (deepNarrow(ctx) ? 1.25 : 0.8) * u;
    return deepDialogFrame(ctx, theme, {
      title: 'Order Method',
      baseWidth: 38,
      body: () => (
        <div style={{ display: 'flex', flexDirection: 'column', gap }}>
          {METHODS.map(([m]) => (
            <div key={m} style={{ display: 'flex' }}>
              {deepOptionTile(ctx, m, () => route.close(m), m === current)}
            </div>
          ))}
        </div>
      ),
      buttons: () => [deepPrimaryBtn(ctx, 'Close', close)],
    });
  }
  return (
    <div
      data-order-method=""
      style={{
        minWidth: 280,
        boxSizing: 'border-box',
        padding: 24,
        borderRadius: 16,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ color: cssColor(Pal.accent(ctx)), display: 'flex' }}>
          <OrderEntryIcon name="menu" />
        </span>
        <h2 style={{ margin: 0, fontSize: 18 }}>Order Method</h2>
      </div>
      {METHODS.map(([m, icon]) => {
        const on = m === current;
        return (
          <button
            key={m}
            type="button"
            aria-pressed={on}
            onClick={() => route.close(m)}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              height: 48,
              borderRadius: 10,
              border: 'none',
              fontSize: 16,
              fontWeight: 600,
              background: cssColor(on ? GOLD : Pal.surfaceAlt(ctx)),
              color: cssColor(on ? 0xff1a1a2e : Pal.text(ctx)),
            }}
          >
            <OrderEntryIcon name={icon} size={20} />
            {m}
          </button>
        );
      })}
      <button
        type="button"
        onClick={close}
        style={{
          alignSelf: 'flex-end',
          border: 'none',
          background: 'transparent',
          color: cssColor(Pal.textSecondary(ctx)),
          fontSize: 15,
        }}
      >
        Close
      </button>
    </div>
  );
}

export async function showOrderMethodDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  current: string,
): Promise<string | null> {
  const picked = await navigator.showDialog<string>(
    (route) => <OrderMethodDialog current={current} route={route} />,
    { name: 'order-method', label: 'Order Method', barrierColor: deepBarrierColor(ctx) },
  );
  return picked ?? null;
}

function VoidInvoiceQuestion({ lines, route }: { lines: number; route: Route<boolean> }) {
  const ctx = useViewCtx();
  const button = (label: string, answer: boolean, fill: number | null): ReactNode => (
    <button
      type="button"
      onClick={() => route.close(answer)}
      style={{
        border: 'none',
        borderRadius: 8,
        padding: '10px 16px',
        fontSize: 15,
        fontWeight: 700,
        background: fill === null ? 'transparent' : cssColor(fill),
        color: cssColor(fill === null ? Pal.text(ctx) : white),
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-void-invoice=""
      style={{
        width: 380,
        maxWidth: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        padding: 24,
        borderRadius: 16,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      <h2 style={{ margin: '0 0 10px', fontSize: 18 }}>Void entire invoice?</h2>
      <p style={{ margin: 0, fontSize: 14, color: cssColor(Pal.textSecondary(ctx)) }}>
        {`This removes all ${lines} line(s) from the current order. This cannot be undone.`}
      </p>
      <div style={{ display: 'flex', gap: 10, justifyContent: 'flex-end', marginTop: 18 }}>
        {button('Cancel', false, null)}
        {button('Void Invoice', true, 0xffef4444)}
      </div>
    </div>
  );
}

export async function confirmVoidInvoice(
  navigator: NavigatorState,
  lines: number,
): Promise<boolean> {
  const yes = await navigator.showDialog<boolean>(
    (route) => <VoidInvoiceQuestion lines={lines} route={route} />,
    { name: 'void-invoice', label: 'Void entire invoice?' },
  );
  return yes === true;
}
