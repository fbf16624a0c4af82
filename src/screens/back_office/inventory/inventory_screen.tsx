// "Inventory": the stock-control page, eight tabs; a tab's view lives only while it is shown.
import { useMemo, useRef, useState } from 'react';
import { useApi, useAuthProvider, useOptionalScope } from '../../../providers/app_providers';
import { StockWrites } from '../../../services/inventory';
import type { ApiInventoryEndpoints } from '../../../services/api';
import { premiumAppBar } from '../../../theme/app_bar';
import { useViewCtx } from '../../../theme/theme_scope';
import {
  ACCENT,
  BORDER,
  css,
  MUTED,
  PAGE,
  SECONDARY,
  StockIcon,
  SURFACE,
} from '../../../widgets/inventory_views';
import { InsightsTab, SupplierInvoicesTab } from '../purchasing';
import { PurchaseOrdersTab } from '../purchasing';
import { INVENTORY_TABS, swipeTarget } from './inventory_frame_parts';
import { ProductionTab } from './production_tab';
import { RawMaterialsTab } from './raw_materials_tab';
import { RecipesTab } from './recipes_tab';
import { StockTakeTab } from './stock_take_tab';
import { SuppliersTab } from './suppliers_tab';

const SWIPE_PX = 60;

/** The inventory screen over the stock family's class (fetched beside the screen). */
export function inventoryScreenOver(Endpoints: typeof ApiInventoryEndpoints) {
  return function InventoryScreen() {
    return <InventoryPage Endpoints={Endpoints} />;
  };
}

function InventoryPage({ Endpoints }: { Endpoints: typeof ApiInventoryEndpoints }) {
  const api = useApi();
  const auth = useAuthProvider();
  const ctx = useViewCtx();
  const stock = useMemo(() => new Endpoints(api), [Endpoints, api]);
  const graphWrites = useOptionalScope()?.services.stockWrites;
  // A view tree without the app graph's writes (a test) keeps its own.
  const writes = useMemo(() => graphWrites ?? new StockWrites(), [graphWrites]);
  const [index, setIndex] = useState(0);
  const swipeFrom = useRef<{ x: number; y: number } | null>(null);
  const allowed = auth.canAccessSettings;
  const tab = INVENTORY_TABS[index];
  return (
    <div
      data-screen="inventory"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: css(PAGE),
        color: '#fff',
      }}
    >
      {premiumAppBar({
        title: 'Inventory',
        context: ctx,
        showBack: true,
        bottom: allowed ? <TabBar index={index} onSelect={setIndex} /> : null,
      })}
      {!allowed ? (
        <div role="alert" style={{ margin: 'auto', color: css(SECONDARY) }}>
          Your account may not open the store settings.
        </div>
      ) : (
        <main
          aria-label={tab.label}
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            position: 'relative',
            touchAction: 'pan-y',
          }}
          onPointerDown={(e) => {
            swipeFrom.current = { x: e.clientX, y: e.clientY };
          }}
          onPointerUp={(e) => {
            const from = swipeFrom.current;
            swipeFrom.current = null;
            if (from === null || e.pointerType === 'mouse') return;
            const dx = e.clientX - from.x;
            if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(e.clientY - from.y)) return;
            setIndex((i) => swipeTarget(i, dx < 0 ? 1 : -1));
          }}
        >
          {/* Keyed by the tab: each visit makes the tab anew and loads it afresh. */}
          {tab.key === 'suppliers' ? <SuppliersTab key="suppliers" stock={stock} /> : null}
          {tab.key === 'raw-materials' ? (
            <RawMaterialsTab key="raw" stock={stock} writes={writes} />
          ) : null}
          {tab.key === 'recipes' ? (
            <RecipesTab key="recipes" stock={stock} catalog={api.catalog} />
          ) : null}
          {tab.key === 'invoices' ? (
            <SupplierInvoicesTab key="invoices" stock={stock} writes={writes} />
          ) : null}
          {tab.key === 'insights' ? <InsightsTab key="insights" stock={stock} /> : null}
          {tab.key === 'production' ? (
            <ProductionTab key="production" stock={stock} writes={writes} />
          ) : null}
          {tab.key === 'stock-take' ? <StockTakeTab key="stock-take" stock={stock} /> : null}
          {tab.key === 'orders' ? (
            <PurchaseOrdersTab key="orders" stock={stock} writes={writes} />
          ) : null}
        </main>
      )}
    </div>
  );
}

function TabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        overflowX: 'auto',
        background: css(SURFACE),
        borderBottom: `1px solid ${css(BORDER)}`,
      }}
    >
      {INVENTORY_TABS.map((t, i) => {
        const selected = i === index;
        return (
          <button
            key={t.key}
            type="button"
            role="tab"
            data-tab-key={t.key}
            aria-selected={selected}
            disabled={!t.built}
            onClick={() => onSelect(i)}
            style={{
              flex: '0 0 auto',
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '12px 16px',
              background: 'transparent',
              border: 'none',
              borderBottom: `3px solid ${selected ? css(ACCENT) : 'transparent'}`,
              color: css(selected ? ACCENT : MUTED),
              opacity: t.built ? 1 : 0.45,
              fontWeight: 600,
              cursor: t.built ? 'pointer' : 'default',
              whiteSpace: 'nowrap',
            }}
          >
            <StockIcon name={t.icon} />
            {t.label}
          </button>
        );
      })}
    </div>
  );
}
