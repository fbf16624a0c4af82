// "Change Payment Method": today's finished sales with a search by document number, and the
// picker of the new method, in the classic and deep looks.
import { useState } from 'react';
import { cssColor, withOpacity } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useAppTheme, useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import {
  deepBackChip,
  deepBarrierColor,
  deepDialogFrame,
  deepNarrow,
  deepOptionTile,
  deepPrimaryBtn,
  deepU,
  dN,
  isDeepLook,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { PayFrame, TextButton } from '../kit';
import {
  methodName,
  saleRowView,
  type ChangePaymentList,
  type ChangePaymentUi,
  type MethodJson,
  type SaleJson,
  type SaleRowView,
} from './change_payment';
import { bareNumber } from './invoices_dialog';
import { LineIcon } from '../../../widgets/line_icons';

type Format = (n: number) => string;
const GREEN = 0xff10b981;
const HINT = 'Search by document no. (e.g. SAL-000135)';

/**
 * The typed text is held twice: in React state, which redraws the field, and on `list`, which
 * outlives this component. Typing asks the back end nothing; a search starts on Enter.
 */
function Search({ list, deep }: { list: ChangePaymentList; deep: boolean }) {
  const ctx = useViewCtx();
  // Starts from the list's copy, so a field that is mounted again while the dialog is open shows
  // what was typed before.
  const [text, setText] = useState(list.searchText);
  const change = (value: string) => {
    // A plain assignment that notifies no listener; setText below is what redraws. The Clear
    // button comes through here with '' and leaves the rows of the last search in place.
    list.searchText = value;
    setText(value);
  };
  const hint = deep && deepNarrow(ctx) ? 'Search by document no.' : HINT;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 10px',
        borderRadius: 9,
        background: deep ? '#fff' : cssColor(Pal.surfaceAlt(ctx)),
        border: deep ? `1px solid ${cssColor(Pal.border(ctx))}` : 'none',
      }}
    >
      <LineIcon name="search" />
      <input
        aria-label="Search by document no."
        placeholder={hint}
        value={text}
        onChange={(e) => change(e.target.value)}
        onKeyDown={(e) => {
          // The promise can be dropped because runSearch catches a failed request itself and
          // empties the list. Enter on blank text leaves the rows as they are.
          if (e.key === 'Enter') void list.runSearch(text);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: 'inherit',
          font: 'inherit',
        }}
      />
      {list.searching ? (
        <span role="status" aria-label="Searching" data-searching="">
          …
        </span>
      ) : text !== '' ? (
        <button
          type="button"
          aria-label="Clear"
          onClick={() => change('')}
          style={{ border: 'none', background: 'transparent', color: 'inherit' }}
        >
          <LineIcon name="close" size={16} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Draws `list.sales` in its order and closes the route with the tapped sale. It must hand back the
 * same object it was given, not the row view: ChangePayment.open() looks up its position with
 * indexOf, which compares by identity.
 */
function Rows({
  list,
  format,
  deep,
  route,
}: {
  list: ChangePaymentList;
  format: Format;
  deep: boolean;
  route: Route<SaleJson>;
}) {
  const ctx = useViewCtx();
  // Reached with no finished sale today, with a search that matches none and with a search that
  // failed, since runSearch empties the list on an error.
  if (list.sales.length === 0) {
    return <div style={{ textAlign: 'center', padding: 40 }}>No sales found</div>;
  }
  const divider = `1px solid ${cssColor(Pal.border(ctx))}`;
  return (
    <div data-payment-sales="" style={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>
      {list.sales.map((sale, i) => {
        // The index matters just for a sale without a number: the first row then reads "#1".
        const row = saleRowView(sale, i);
        const title =
          (deep ? '#' + bareNumber(row.number) : row.number) +
          (row.tableName ? ' — ' + row.tableName : '');
        // The deep look has no separate time box, so the time leads this line. Filtering out empty
        // parts keeps a sale without a time from starting with " · ".
        const second = deep
          ? [row.time, format(row.total), row.method].filter((t) => t !== '').join(' · ')
          : `${format(row.total)} • ${row.method}`;
        // The position is part of the key because sales without an id all have '' as their row id,
        // and keys must differ between siblings.
        return (
          <button
            type="button"
            key={`${row.id}-${i}`}
            data-payment-sale={row.number}
            onClick={() => route.close(sale)}
            style={{
              display: 'flex',
              width: '100%',
              alignItems: 'center',
              gap: 10,
              padding: '8px 4px',
              border: 'none',
              borderTop: i === 0 ? 'none' : divider,
              background: 'transparent',
              color: 'inherit',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            {!deep ? (
              <span
                style={{
                  minWidth: 48,
                  padding: '4px 6px',
                  borderRadius: 8,
                  textAlign: 'center',
                  fontSize: 12,
                  background: cssColor(Pal.surfaceAlt(ctx)),
                }}
              >
                {row.time}
              </span>
            ) : null}
            <span style={{ flex: 1, minWidth: 0 }}>
              <b style={{ display: 'block' }}>{title}</b>
              <span style={{ fontSize: 12, color: cssColor(Pal.textMuted(ctx)) }}>{second}</span>
            </span>
            {deep ? <span aria-hidden>›</span> : <LineIcon name="chevronRight" />}
          </button>
        );
      })}
    </div>
  );
}

function ListDialog({
  list,
  format,
  route,
}: {
  list: ChangePaymentList;
  format: Format;
  route: Route<SaleJson>;
}) {
  // The same `list` object is changed in place by a search, so its props never differ; this
  // subscription is what redraws the spinner mark and the rows when runSearch notifies.
  useListenable(list);
  const ctx = useViewCtx();
  const theme = useAppTheme();
  // The hooks stand above this branch so that they run in the same order in both looks.
  if (!isDeepLook(ctx)) {
    // The fixed height bounds the column, so a long list scrolls inside Rows while the search
    // field stays in view.
    return (
      <PayFrame
        width={420}
        title={
          <>
            <LineIcon name="card" size={20} />
            Change Payment Method
          </>
        }
        actions={<TextButton label="Close" onClick={() => route.close()} />}
      >
        <div style={{ height: 450, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <Search list={list} deep={false} />
          <Rows list={list} format={format} deep={false} route={route} />
        </div>
      </PayFrame>
    );
  }
  return deepDialogFrame(ctx, theme, {
    title: 'Change Payment Method',
    baseWidth: 52,
    // Closing without a value resolves the dialog with undefined, which changePaymentUi turns into
    // null, the answer open() reads as no sale tapped.
    onClose: () => route.close(),
    body: () => (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <Search list={list} deep />
        <Rows list={list} format={format} deep route={route} />
      </div>
    ),
    buttons: () => [deepPrimaryBtn(ctx, 'Close', () => route.close())],
  });
}

/**
 * Offers the methods and closes with the chosen name. It sends nothing itself: pick() compares the
 * name with the sale's method and makes the request after the dialog has closed.
 */
function Picker({
  sale,
  methods,
  format,
  route,
}: {
  sale: SaleRowView;
  methods: readonly MethodJson[];
  format: Format;
  route: Route<string>;
}) {
  const ctx = useViewCtx();
  const theme = useAppTheme();
  if (!isDeepLook(ctx)) {
    return (
      <PayFrame
        width={300}
        title={<>{`${sale.label} — ${format(sale.total)}`}</>}
        actions={<TextButton label="Cancel" onClick={() => route.close()} />}
      >
        <div>Current: {sale.method}</div>
        <div>Select new method:</div>
        {methods.map((m, i) => {
          const name = methodName(m);
          // Compared by name. A sale that came without a method carries "Cash" from saleRowView,
          // so Cash is then marked as current and cannot be chosen.
          const current = name === sale.method;
          return (
            <button
              type="button"
              key={`${name}-${i}`}
              disabled={current}
              onClick={() => route.close(name)}
              style={{
                width: '100%',
                minHeight: 44,
                borderRadius: 10,
                border: `1px solid ${cssColor(Pal.border(ctx))}`,
                background: current ? cssColor(withOpacity(GREEN, 0.3)) : 'transparent',
                color: 'inherit',
                fontWeight: current ? 700 : 500,
                cursor: current ? 'default' : 'pointer',
              }}
            >
              {current ? `${name} (current)` : name}
            </button>
          );
        })}
      </PayFrame>
    );
  }
  const u = deepU(ctx);
  const gap = dN(ctx, 1.7, 0.8) * u;
  return deepDialogFrame(ctx, theme, {
    title: 'Sale #' + bareNumber(sale.label),
    scopeId: 'Sale detail',
    baseWidth: 46,
    onClose: () => route.close(),
    trailing: deepBackChip(ctx, `${format(sale.total)} · ${sale.method}`),
    body: () => (
      <div style={{ display: 'flex', flexWrap: 'wrap', gap }}>
        {methods.map((m, i) => {
          const name = methodName(m);
          const current = name === sale.method;
          // Two tiles and the gap between them fill one row: with a gap of 12, each is 50% less
          // 6px, and 2 × (50% − 6px) + 12px is the full width. Taking off less would wrap the
          // second tile.
          return (
            <div key={`${name}-${i}`} style={{ width: `calc(50% - ${gap / 2}px)` }}>
              {deepOptionTile(ctx, name, current ? null : () => route.close(name), current)}
            </div>
          );
        })}
      </div>
    ),
    buttons: () => [deepPrimaryBtn(ctx, 'Cancel', () => route.close())],
  });
}

/**
 * The ring turns only if keyframes named `spin` exist in the page's styles; the role and label
 * announce the wait to screen readers.
 */
function Spinner() {
  return (
    <div role="status" aria-label="Loading" style={{ display: 'grid', placeItems: 'center' }}>
      <div
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: '4px solid rgba(255,255,255,0.3)',
          borderTopColor: '#10b981',
          animation: 'spin 1s linear infinite',
        }}
      />
    </div>
  );
}

/** The dialogs on `navigator`, in the look of `ctx` when each opens. */
export function changePaymentUi(
  navigator: NavigatorState,
  ctx: () => ViewCtx,
  format: Format,
): ChangePaymentUi {
  return {
    spinner: () => {
      // The dialog's promise is dropped because the spinner has no answer; it goes away through
      // the closer returned below.
      void navigator.showDialog<void>(() => <Spinner />, {
        barrierDismissible: false,
        name: 'change-payment-spinner',
      });
      // Read straight after showDialog, with no await between, so that the top route is the
      // spinner's. The closer keeps this route and so closes the spinner even if another dialog
      // has opened above it.
      const route = navigator.topRoute;
      return () => route?.close();
    },
    // A dismissed dialog gives undefined, but open() tests for null alone; without the mapping,
    // undefined would go on to saleRowView and throw on its first property.
    list: (list) =>
      navigator
        .showDialog<SaleJson>((route) => <ListDialog list={list} format={format} route={route} />, {
          barrierColor: deepBarrierColor(ctx()),
          name: 'change-payment',
          label: 'Change Payment Method',
        })
        .then((sale) => sale ?? null),
    // The mapping to null matters here too: pick() stops on null or on the sale's own method, so
    // an undefined from Cancel would pass both checks and be sent as the new method.
    picker: (sale, methods) =>
      navigator
        .showDialog<string>(
          (route) => <Picker sale={sale} methods={methods} format={format} route={route} />,
          { barrierColor: deepBarrierColor(ctx()), name: 'payment-picker', label: sale.label },
        )
        .then((name) => name ?? null),
  };
}
