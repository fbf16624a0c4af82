// The item history and supplier price dialogs, opened from a stock item's row.
import { useEffect, useState } from 'react';
import type { ApiInventoryEndpoints } from '../../../services/api';
import { useListenable } from '../../../utils/use_listenable';
import {
  _EmptyState,
  _ErrorState,
  ACCENT,
  BORDER,
  css,
  DialogFrame,
  LoadingSpinner,
  plainButton,
  SECONDARY,
  StockIcon,
} from '../../../widgets/inventory_views';
import type { NavigatorState } from '../../../widgets/navigation';
import {
  _ItemHistoryDialogState,
  _SupplierPriceCompareDialogState,
  movementLine,
  priceLine,
  receiptLine,
} from './item_dialogs_state';

interface ItemRef {
  id: string;
  name: string;
  unit: string;
}

const box = {
  padding: '8px 10px',
  borderRadius: 8,
  marginBottom: 6,
  display: 'flex',
  gap: 8,
} as const;

function Header(props: {
  title: string;
  sub: string;
  onClose: () => void;
  onRefresh?: () => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
      <span style={{ flex: 1 }}>
        <div style={{ fontWeight: 700, fontSize: 16 }}>{props.title}</div>
        <div style={{ color: css(SECONDARY), fontSize: 12 }}>{props.sub}</div>
      </span>
      {props.onRefresh ? (
        <button
          type="button"
          title="Refresh"
          aria-label="Refresh"
          onClick={props.onRefresh}
          style={{ ...plainButton, color: '#fff', display: 'flex' }}
        >
          <StockIcon name="refresh" />
        </button>
      ) : null}
      <button
        type="button"
        aria-label="Close"
        onClick={props.onClose}
        style={{ ...plainButton, color: '#fff', display: 'flex' }}
      >
        <StockIcon name="close" />
      </button>
    </div>
  );
}

export function showItemHistory(
  navigator: NavigatorState,
  stock: ApiInventoryEndpoints,
  item: ItemRef,
) {
  return navigator.showDialog(
    (route) => <HistoryDialog stock={stock} item={item} onClose={() => route.close()} />,
    { name: 'inventory-item-history', label: `${item.name} history` },
  );
}

function HistoryDialog(props: {
  stock: ApiInventoryEndpoints;
  item: ItemRef;
  onClose: () => void;
}) {
  const [state] = useState(() => new _ItemHistoryDialogState(props.stock, props.item.id));
  const [page, setPage] = useState<'movements' | 'receipts'>('movements');
  useListenable(state.loader);
  useEffect(() => {
    void state.loader.load();
    return () => state.loader.close();
  }, [state]);
  const { data, error } = state.loader;
  const tabButton = (key: 'movements' | 'receipts', label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={page === key}
      onClick={() => setPage(key)}
      style={{
        ...plainButton,
        flex: 1,
        color: css(page === key ? ACCENT : SECONDARY),
        borderBottom: `2px solid ${page === key ? css(ACCENT) : 'transparent'}`,
      }}
    >
      {label}
    </button>
  );
  let body;
  if (error !== null)
    body = <_ErrorState message={error} onRetry={() => void state.loader.load()} />;
  else if (data === null) body = <LoadingSpinner />;
  else if (page === 'movements') {
    body =
      data.movements.length === 0 ? (
        <_EmptyState
          icon="swapVert"
          title="No movements"
          message="Sales, counts, waste and adjustments touching this item will appear here."
        />
      ) : (
        data.movements.map((m, i) => {
          const l = movementLine(m, props.item.unit);
          return (
            <div key={i} data-movement style={{ ...box, border: `1px solid ${css(BORDER)}` }}>
              <span style={{ flex: 1 }}>
                <span
                  style={{ color: css(l.colour), fontSize: 10, fontWeight: 700, letterSpacing: 1 }}
                >
                  {l.reason}
                </span>
                {l.when === null ? null : (
                  <span style={{ color: css(SECONDARY), fontSize: 11 }}>{` ${l.when}`}</span>
                )}
                {l.who === '' ? null : (
                  <div style={{ color: css(SECONDARY), fontSize: 12 }}>{l.who}</div>
                )}
              </span>
              <span style={{ color: css(l.amountColour), fontWeight: 700, fontSize: 13 }}>
                {l.amount}
              </span>
            </div>
          );
        })
      );
  } else {
    body =
      data.receipts.length === 0 ? (
        <_EmptyState
          icon="receipt"
          title="No purchases"
          message="Supplier receipts that included this item will appear here."
        />
      ) : (
        data.receipts.map((r, i) => {
          const l = receiptLine(r);
          return (
            <div key={i} style={{ ...box, border: `1px solid ${css(BORDER)}` }}>
              <span style={{ flex: 1 }}>
                <span style={{ fontWeight: 600, fontSize: 13 }}>{l.supplier}</span>
                {l.when === null ? null : (
                  <span style={{ color: css(SECONDARY), fontSize: 11 }}>{` ${l.when}`}</span>
                )}
                <div style={{ color: css(SECONDARY), fontSize: 12 }}>{l.detail}</div>
              </span>
              <span style={{ color: css(ACCENT), fontWeight: 700 }}>{l.total}</span>
            </div>
          );
        })
      );
  }
  return (
    <DialogFrame width={640} maxWidth={640} maxHeight={700}>
      <Header
        title={props.item.name}
        sub="Item history (newest first)"
        onClose={props.onClose}
        onRefresh={() => void state.loader.load()}
      />
      <div role="tablist" style={{ display: 'flex' }}>
        {tabButton('movements', `Movements (${data?.movements.length ?? 0})`)}
        {tabButton('receipts', `Purchases (${data?.receipts.length ?? 0})`)}
      </div>
      <div
        style={{
          overflowY: 'auto',
          flex: 1,
          minHeight: 200,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 8,
        }}
      >
        {body}
      </div>
    </DialogFrame>
  );
}

export function showSupplierPrices(
  navigator: NavigatorState,
  stock: ApiInventoryEndpoints,
  item: ItemRef,
) {
  return navigator.showDialog(
    (route) => <PricesDialog stock={stock} item={item} onClose={() => route.close()} />,
    { name: 'inventory-supplier-prices', label: `${item.name} prices` },
  );
}

function PricesDialog(props: { stock: ApiInventoryEndpoints; item: ItemRef; onClose: () => void }) {
  const [state] = useState(() => new _SupplierPriceCompareDialogState(props.stock, props.item.id));
  useListenable(state.loader);
  useEffect(() => {
    void state.loader.load();
    return () => state.loader.close();
  }, [state]);
  const { data, error } = state.loader;
  let body;
  if (error !== null)
    body = <_ErrorState message={error} onRetry={() => void state.loader.load()} />;
  else if (data === null) body = <LoadingSpinner />;
  else if (data.length === 0) {
    body = (
      <_EmptyState
        icon="receipt"
        title="No price data yet"
        message="Record a supplier invoice that includes this item to populate the catalog."
      />
    );
  } else {
    body = data.map((p, i) => {
      const l = priceLine(p, i === 0);
      return (
        <div
          key={i}
          data-price={l.supplier}
          style={{
            ...box,
            border: l.cheapest ? `1.4px solid ${css(ACCENT)}` : `1px solid ${css(BORDER)}`,
          }}
        >
          <span style={{ flex: 1 }}>
            <span style={{ fontWeight: 600, fontSize: 13 }}>{l.supplier}</span>
            {l.cheapest ? (
              <span
                style={{
                  marginLeft: 6,
                  background: css(ACCENT),
                  color: '#000',
                  fontSize: 9,
                  fontWeight: 700,
                  padding: '1px 4px',
                  borderRadius: 4,
                }}
              >
                CHEAPEST
              </span>
            ) : null}
            <div style={{ color: css(SECONDARY), fontSize: 12 }}>{l.seen}</div>
          </span>
          <span style={{ textAlign: 'right' }}>
            <div style={{ color: css(ACCENT), fontWeight: 700, fontSize: 14 }}>{l.price}</div>
            {l.change === null ? null : (
              <div style={{ color: css(l.change.colour), fontSize: 10, fontWeight: 600 }}>
                {l.change.text}
              </div>
            )}
          </span>
        </div>
      );
    });
  }
  return (
    <DialogFrame width={480} maxWidth={480} maxHeight={560}>
      <Header
        title={props.item.name}
        sub={`per ${props.item.unit}, latest negotiated`}
        onClose={props.onClose}
      />
      <div style={{ height: 1, background: css(BORDER), marginBottom: 8 }} />
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</div>
    </DialogFrame>
  );
}
