// The payment method dialog: the store's methods, or a split of the amount over several, in the
// classic look or the deep look. A tap beside it does not close it.
import { useEffect, useState, type ReactNode } from 'react';
import { StationService } from '../../../services/station';
import { PaymentMethodsCacheService } from '../../../services/store_data';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useAppTheme, useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import {
  deepAmt,
  deepBarrierColor,
  deepBigRow,
  deepDialogFrame,
  deepOptionTile,
  deepPrimaryBtn,
  deepSecondaryBtn,
  deepU,
  dN,
  isDeepLook,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { classicKeyLook, deepKeyLook, KeyGrid, keyRows } from '../../../widgets/keypads';
import { parseColor } from '../../../models/payment_method_color';
import { MethodIcon, PayFrame, TextButton } from '../kit';
import {
  PaymentMethodDialogState,
  revenueBadge,
  SplitAmountEntry,
  type MethodView,
  type PaymentChoice,
} from './payment_method_state';
import { LineIcon } from '../../../widgets/line_icons';

const GREEN = 0xff16a34a;
const ORANGE = 0xffea580c;
const AMOUNT_ROWS = keyRows(['7', '8', '9'], ['4', '5', '6'], ['1', '2', '3'], ['.', '0', '⌫']);

type Format = (n: number) => string;

function Badge({ text }: { text: string }) {
  return (
    <span
      style={{
        marginLeft: 8,
        padding: '1px 6px',
        borderRadius: 6,
        fontSize: 11,
        background: 'rgba(0,0,0,0.25)',
      }}
    >
      {text}
    </span>
  );
}

function ClassicMethodButton({
  m,
  big,
  onTap,
}: {
  m: MethodView;
  big: boolean;
  onTap: () => void;
}) {
  const badge = revenueBadge(m);
  return (
    <button
      type="button"
      data-method={m.name}
      onClick={onTap}
      style={{
        width: '100%',
        height: big ? 64 : 48,
        borderRadius: 10,
        border: 'none',
        background: cssColor(parseColor(m.color)),
        color: '#fff',
        fontWeight: 700,
        fontSize: big ? 19 : 15,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: 'pointer',
      }}
    >
      <MethodIcon name={m.icon} size={big ? 26 : 20} />
      {m.name}
      {badge ? <Badge text={badge} /> : null}
    </button>
  );
}

function SplitSummary({
  state,
  format,
  ctx,
}: {
  state: PaymentMethodDialogState;
  format: Format;
  ctx: ViewCtx;
}) {
  if (state._payments.length === 0) return null;
  return (
    <div
      data-split-summary=""
      style={{ border: `1px solid ${cssColor(Pal.border(ctx))}`, borderRadius: 10, padding: 10 }}
    >
      {state._payments.map((p, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ fontWeight: 600, flex: 1 }}>{p.method}</span>
          <span style={{ fontWeight: 700 }}>{format(p.amount)}</span>
          <button
            type="button"
            aria-label={`Remove ${p.method}`}
            onClick={() => state.removePart(i)}
            style={{
              border: 'none',
              background: 'transparent',
              color: '#dc2626',
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            <LineIcon name="close" size={16} />
          </button>
        </div>
      ))}
      <hr style={{ border: 'none', borderTop: `1px solid ${cssColor(Pal.border(ctx))}` }} />
      <div style={{ display: 'flex', color: cssColor(ORANGE), fontWeight: 700 }}>
        <span style={{ flex: 1 }}>Remaining</span>
        <span data-remaining="">{format(state._remaining)}</span>
      </div>
    </div>
  );
}

function FullyPaid() {
  return (
    <div
      style={{
        padding: 12,
        borderRadius: 10,
        background: '#dcfce7',
        color: cssColor(GREEN),
        fontWeight: 700,
        textAlign: 'center',
      }}
    >
      <LineIcon name="check" size={18} style={{ marginRight: 6 }} />
      Fully paid!
    </div>
  );
}

interface Props {
  total: number;
  format: Format;
  navigator: NavigatorState;
  route: Route<PaymentChoice>;
}

export function PaymentMethodDialog({ total, format, navigator, route }: Props) {
  const [state] = useState(
    () => new PaymentMethodDialogState(total, PaymentMethodsCacheService.instance),
  );
  useListenable(state);
  useEffect(() => {
    void state._load(() => route.active);
  }, [state, route]);
  const ctx = useViewCtx();
  const theme = useAppTheme();
  const deep = isDeepLook(ctx);

  const pick = async (name: string) => {
    if (!state._split) {
      route.close({ method: name, payments: null });
      return;
    }
    const entry = state.startAmount();
    if (entry === null) return;
    const amount = await showSplitAmount(navigator, ctx, name, entry, format);
    if (amount === null || !route.active) return;
    const done = state.addPart(name, amount);
    if (done !== null) route.close(done);
  };
  const complete = () => {
    const done = state._completeSplit();
    if (done !== null) route.close(done);
  };
  const views = state.views;
  const title = state._split ? 'Split Payment' : 'Payment Method';

  if (!deep) {
    const big = StationService.currentIsNimbo;
    const buttons = (views ?? []).map((m, i) => (
      <ClassicMethodButton key={i} m={m} big={big} onTap={() => void pick(m.name)} />
    ));
    return (
      <PayFrame
        width={big ? 520 : 380}
        title={
          <>
            <MethodIcon name="payments" size={22} />
            <span style={{ fontSize: big ? 22 : 18, flex: 1 }}>{title}</span>
            <span style={{ color: cssColor(Pal.accent(ctx)), fontSize: big ? 22 : 18 }}>
              {format(total)}
            </span>
          </>
        }
        actions={
          state._split ? (
            <>
              <TextButton label="Back" onClick={() => state.back()} />
              <TextButton label="Cancel" onClick={() => route.close()} />
              {state.fullyPaid ? (
                <TextButton label="Complete" filled color={GREEN} onClick={complete} />
              ) : null}
            </>
          ) : (
            <TextButton label="Cancel" onClick={() => route.close()} />
          )
        }
      >
        {views === null ? <div style={{ height: 80 }} aria-busy="true" /> : null}
        {state._split ? <SplitSummary state={state} format={format} ctx={ctx} /> : null}
        {state._split && state.fullyPaid ? <FullyPaid /> : buttons}
        {!state._split && views !== null ? (
          <ClassicMethodButton
            m={{ name: 'Split Payment', icon: 'more_horiz', color: '#7C3AED', isRevenue: true }}
            big={big}
            onTap={() => state.enterSplit()}
          />
        ) : null}
      </PayFrame>
    );
  }

  const u = deepU(ctx);
  const gap = dN(ctx, 1.7, 0.8) * u;
  const tiles: ReactNode[] = (views ?? []).map((m, i) => {
    const badge = revenueBadge(m);
    return (
      <div key={i} data-method={m.name}>
        {deepOptionTile(
          ctx,
          m.name,
          () => void pick(m.name),
          m.name === 'Cash' || m.name === 'Card',
          {
            extra: badge ? <Badge text={badge} /> : undefined,
          },
        )}
      </div>
    );
  });
  if (!state._split && views !== null) {
    tiles.push(
      <div key="split" data-method="Split Payment">
        {deepOptionTile(ctx, 'Split Payment', () => state.enterSplit(), true)}
      </div>,
    );
  }
  return deepDialogFrame(ctx, theme, {
    title,
    baseWidth: 46,
    body: () => (
      <div style={{ display: 'flex', flexDirection: 'column', gap: u }}>
        {deepBigRow(ctx, 'TOTAL', deepAmt.format(total))}
        {views === null ? <div style={{ height: 80 }} aria-busy="true" /> : null}
        {state._split ? <SplitSummary state={state} format={format} ctx={ctx} /> : null}
        {state._split && state.fullyPaid ? (
          <FullyPaid />
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap }}>{tiles}</div>
        )}
      </div>
    ),
    buttons: () =>
      state._split
        ? [
            deepSecondaryBtn(ctx, 'Back', () => state.back()),
            deepSecondaryBtn(ctx, 'Cancel', () => route.close()),
            ...(state.fullyPaid ? [deepPrimaryBtn(ctx, 'Complete', complete)] : []),
          ]
        : [deepPrimaryBtn(ctx, 'Cancel', () => route.close())],
  });
}

function SplitAmountDialog({
  method,
  entry,
  format,
  route,
}: {
  method: string;
  entry: SplitAmountEntry;
  format: Format;
  route: Route<number>;
}) {
  useListenable(entry);
  const ctx = useViewCtx();
  const deep = isDeepLook(ctx);
  const add = () => {
    const amount = entry.submit();
    if (amount !== null) route.close(amount);
  };
  const look = deep
    ? deepKeyLook(ctx)
    : classicKeyLook(ctx, { height: 52, fontSize: 20, rowGap: 8, colGap: 8, radius: 8 });
  return (
    <PayFrame
      width={340}
      title={`${method} Amount`}
      actions={
        <>
          <TextButton label="Cancel" onClick={() => route.close()} />
          <TextButton label="Add" filled onClick={add} />
        </>
      }
    >
      <div>{`Remaining: ${format(entry.remaining)}`}</div>
      <div data-amount-entry="" style={{ textAlign: 'right', fontSize: 28, fontWeight: 700 }}>
        {`€ ${entry.text === '' ? '0.00' : entry.text}`}
      </div>
      <KeyGrid rows={AMOUNT_ROWS} onKey={(k) => entry.key(k)} look={look} />
    </PayFrame>
  );
}

function showSplitAmount(
  navigator: NavigatorState,
  ctx: ViewCtx,
  method: string,
  entry: SplitAmountEntry,
  format: Format,
): Promise<number | null> {
  return navigator
    .showDialog<number>(
      (route) => <SplitAmountDialog method={method} entry={entry} format={format} route={route} />,
      {
        barrierDismissible: true,
        barrierColor: deepBarrierColor(ctx),
        name: 'split-amount',
        label: `${method} Amount`,
      },
    )
    .then((n) => n ?? null);
}

export function showPaymentMethodDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  total: number,
  format: Format,
): Promise<PaymentChoice | null> {
  return navigator
    .showDialog<PaymentChoice>(
      (route) => (
        <PaymentMethodDialog total={total} format={format} navigator={navigator} route={route} />
      ),
      {
        barrierDismissible: false,
        barrierColor: deepBarrierColor(ctx),
        name: 'payment-method',
        label: 'Payment Method',
      },
    )
    .then((c) => c ?? null);
}
