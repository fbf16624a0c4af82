// "Products": the store's products under the department tree, with the search (scanner input
// included), the department filter, the department strips with their reorder modes and the
// rows with their on/off switch. Drawn in the classic dark colours whatever the app's theme.
import { observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Product } from '../../../models/product';
import { useApi, useStationService } from '../../../providers/app_providers';
import type { ApiService } from '../../../services/api';
import { CatalogService } from '../../../services/store_data';
import { premiumAppBar } from '../../../theme/app_bar';
import { cssColor, withOpacity } from '../../../theme/color';
import { useListenable } from '../../../utils/use_listenable';
import { usePaintedSince } from '../../../utils/use_painted_since';
import { Spinner } from '../../../widgets/icons';
import {
  showTopToast,
  ToastIcon,
  useNavigator,
  useRouteAware,
  type NavigatorState,
} from '../../../widgets/navigation';
import {
  ACCENT,
  AMBER,
  BORDER,
  CARD_BG,
  GREEN,
  PAGE_BG,
  RED,
  TEXT_MUTED,
  TEXT_SECONDARY,
} from './catalogue_look';
import { CatalogueIcon } from './catalogue_icons';
import {
  showCreateDepartment,
  showEditDepartment,
  type DepartmentDialogContext,
} from './department_dialogs';
import { productEditing, type ProductEditingContext } from './editing_link';
import {
  _ProductListItem,
  _ToolbarPill,
  PRODUCT_ROW_HEIGHT,
  ProductRowStyles,
} from './product_rows';
import { idText, ProductsScreenState, type Department } from './products_screen_state';

/** Pulled this far down at the top of the list, a release reloads. */
const PULL_TO_RELOAD = 64;

export function ProductsScreen() {
  const api = useApi();
  const station = useStationService();
  const navigator = useNavigator();
  const nimbo = station.isNimbo;
  const [state] = useState(() => {
    const dialogs: DepartmentDialogContext = {
      navigator,
      api,
      get nimbo() {
        return station.isNimbo;
      },
      onSaved: () => void s._load(),
    };
    const s: ProductsScreenState = new ProductsScreenState({
      api,
      isNimbo: () => station.isNimbo,
      catalog: CatalogService.instance,
      toast: (message, color, icon) =>
        showTopToast(navigator, message, color, <ToastIcon name={icon} />),
      createDepartment: (parentId) => void showCreateDepartment(dialogs, parentId),
      editDepartment: (d) =>
        void showEditDepartment(
          { ...dialogs, nimbo: dialogs.nimbo, onDeleted: (id) => void s.onDeleted(id) },
          d,
        ),
    });
    return s;
  });
  useListenable(state);
  useEffect(() => {
    void state._load();
    return () => state.close();
  }, [state]);
  useRouteAware({ didPopNext: () => void state._load() });

  const editing = editingContext(state, api, navigator);
  const pills = [
    <_ToolbarPill
      key="refresh"
      icon="refresh"
      label="Refresh"
      tooltip="Re-fetch products + recipe costs"
      onTap={state._loading ? null : () => void state._load()}
    />,
    <_ToolbarPill
      key="reorder"
      icon="dragHandle"
      label={state._reorderMode ? 'Done reordering' : 'Reorder'}
      tooltip={state._reorderMode ? 'Exit reorder mode' : 'Reorder departments'}
      active={state._reorderMode}
      onTap={() => state.toggleReorder()}
    />,
    <_ToolbarPill
      key="inactive"
      icon={state._showInactive ? 'eye' : 'eyeOff'}
      label={state._showInactive ? 'Hide inactive' : 'Show inactive'}
      tooltip={
        state._showInactive
          ? 'Hide disabled products from the list'
          : 'Include disabled products in the list'
      }
      active={state._showInactive}
      onTap={() => state.toggleShowInactive()}
    />,
    <_ToolbarPill
      key="department"
      icon="folderPlus"
      label="Department"
      tooltip="Create a new department"
      onTap={() => state.createMainDepartment()}
    />,
    <_ToolbarPill
      key="product"
      icon="plus"
      label="Product"
      tooltip="Add a new product"
      primary
      // The editors reload the list themselves (`reload` of their context).
      onTap={() => void productEditing.openAddProductPage(editing())}
    />,
  ];
  const openRow = (p: Product) => void productEditing.openEditProductSheet(editing(), p.toJson());

  return (
    <div
      data-screen="products"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(PAGE_BG),
        color: '#ffffff',
      }}
    >
      {premiumAppBar({ title: 'Products', actions: pills })}
      <SearchRow state={state} />
      {state._categories.length > 0 ? <MainStrip state={state} /> : null}
      {state._selectedCategoryId !== null ? <SubArea state={state} /> : null}
      <ProductList state={state} nimbo={nimbo} onOpen={openRow} />
    </div>
  );
}

function editingContext(state: ProductsScreenState, api: ApiService, navigator: NavigatorState) {
  return (): ProductEditingContext => ({
    api,
    navigator,
    departments: state._categories,
    printers: state._printers.map((p) => p.toJson()),
    priorities: state._priorities.map((p) => p.toJson()),
    selectedCategoryId: state._selectedCategoryId,
    reload: () => state._load(),
  });
}

// ---- search and filter ----

function SearchRow({ state }: { state: ProductsScreenState }) {
  const [menu, setMenu] = useState(false);
  const choose = (id: string | null) => {
    setMenu(false);
    state.chooseFilter(id);
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px 4px',
        position: 'relative',
      }}
    >
      <label
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 10px',
          height: 40,
          borderRadius: 8,
          background: cssColor(CARD_BG),
          border: `1px solid ${cssColor(BORDER)}`,
          color: cssColor(TEXT_MUTED),
        }}
      >
        <CatalogueIcon name="search" />
        <input
          type="search"
          aria-label="Search products"
          placeholder="Search products or scan barcode..."
          value={state._search}
          onChange={(e) => state.setSearch(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void state._load();
          }}
          style={{
            flex: 1,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: '#ffffff',
            font: 'inherit',
          }}
        />
      </label>
      <button
        type="button"
        aria-label="Filter by department"
        aria-expanded={menu}
        onClick={() => setMenu(!menu)}
        style={{ ...chipButton, height: 40, color: cssColor(ACCENT) }}
      >
        <CatalogueIcon name="filter" />
      </button>
      {menu ? (
        <>
          <div onClick={() => setMenu(false)} style={{ position: 'fixed', inset: 0, zIndex: 5 }} />
          <div
            role="menu"
            style={{
              position: 'absolute',
              right: 12,
              top: 52,
              zIndex: 6,
              minWidth: 220,
              maxHeight: 360,
              overflowY: 'auto',
              borderRadius: 8,
              background: cssColor(CARD_BG),
              border: `1px solid ${cssColor(BORDER)}`,
            }}
          >
            {[{ id: null, name: 'All Categories' }, ...state._mainCategories].map((d) => (
              <button
                key={String(d.id)}
                type="button"
                role="menuitem"
                onClick={() => choose(idText(d.id))}
                style={{
                  display: 'block',
                  width: '100%',
                  textAlign: 'left',
                  padding: '10px 14px',
                  border: 'none',
                  background: 'transparent',
                  color: '#ffffff',
                  font: 'inherit',
                  cursor: 'pointer',
                }}
              >
                {String(d.name ?? '')}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

// ---- department strips ----

const chipButton: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '6px 14px',
  borderRadius: 16,
  border: `1px solid ${cssColor(BORDER)}`,
  background: cssColor(CARD_BG),
  color: cssColor(TEXT_SECONDARY),
  font: 'inherit',
  fontSize: 13,
  whiteSpace: 'nowrap',
  cursor: 'pointer',
  flexShrink: 0,
};

function Chip({
  label,
  selected,
  onTap,
  strip,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  strip: string;
}) {
  return (
    <button
      type="button"
      data-chip={strip}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...chipButton,
        ...(selected
          ? {
              background: cssColor(ACCENT),
              color: '#000000',
              borderColor: cssColor(ACCENT),
              fontWeight: 700,
            }
          : {}),
      }}
    >
      {label}
    </button>
  );
}

function ActionChip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ ...chipButton, color: cssColor(ACCENT), borderStyle: 'dashed' }}
    >
      <CatalogueIcon name="plus" size={14} />
      {label}
    </button>
  );
}

const stripStyle: CSSProperties = {
  display: 'flex',
  gap: 8,
  overflowX: 'auto',
  padding: '6px 12px',
  flexShrink: 0,
};

const nameOf = (d: Department) => (typeof d.name === 'string' ? d.name : String(d.name ?? ''));

function MainStrip({ state }: { state: ProductsScreenState }) {
  if (state._reorderMode) {
    return (
      <ReorderArea
        state={state}
        title="Drag to reorder departments"
        save="Save Order"
        selectedId={state._selectedCategoryId}
        onTap={(d) => state.tapMainChip(d)}
      />
    );
  }
  return (
    <div data-strip="main" style={stripStyle}>
      <Chip
        strip="main"
        label="All"
        selected={state._selectedCategoryId === null}
        onTap={() => state.selectAllMain()}
      />
      {state._mainCategories.map((d) => (
        <Chip
          key={String(d.id)}
          strip="main"
          label={nameOf(d)}
          selected={idText(d.id) === state._selectedCategoryId}
          onTap={() => state.tapMainChip(d)}
        />
      ))}
      <ActionChip label="New Dept" onTap={() => state.createMainDepartment()} />
    </div>
  );
}

function SubArea({ state }: { state: ProductsScreenState }) {
  const subs = state._subCategories(state._selectedCategoryId!);
  if (state._subReorderMode) {
    return (
      <ReorderArea
        state={state}
        title="Drag to reorder sub-departments"
        save="Save"
        selectedId={state._selectedSubId}
        onTap={(d) => state.tapSubChip(d)}
      />
    );
  }
  return (
    <>
      {subs.length > 0 && !state._reorderMode ? (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '2px 12px 0',
            fontSize: 12,
            color: cssColor(TEXT_MUTED),
          }}
        >
          <span>Sub-departments</span>
          <button
            type="button"
            onClick={() => state.toggleSubReorder()}
            style={{ ...chipButton, padding: '2px 8px', fontSize: 12, color: cssColor(ACCENT) }}
          >
            <CatalogueIcon name="dragHandle" size={13} />
            Reorder
          </button>
        </div>
      ) : null}
      <div data-strip="sub" style={stripStyle}>
        <Chip
          strip="sub"
          label="All"
          selected={state._selectedSubId === null}
          onTap={() => state.selectAllSub()}
        />
        {subs.map((d) => (
          <Chip
            key={String(d.id)}
            strip="sub"
            label={nameOf(d)}
            selected={idText(d.id) === state._selectedSubId}
            onTap={() => state.tapSubChip(d)}
          />
        ))}
        <ActionChip label="New Sub" onTap={() => state.newSub()} />
      </div>
    </>
  );
}

function ReorderArea({
  state,
  title,
  save,
  selectedId,
  onTap,
}: {
  state: ProductsScreenState;
  title: string;
  save: string;
  selectedId: string | null;
  onTap: (d: Department) => void;
}) {
  const small = (color: number): CSSProperties => ({
    ...chipButton,
    padding: '3px 10px',
    color: cssColor(color),
    borderColor: cssColor(color),
  });
  return (
    <div data-reorder={save === 'Save' ? 'sub' : 'main'}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '4px 12px 0',
          fontSize: 13,
        }}
      >
        <span style={{ flex: 1, color: cssColor(AMBER) }}>{title}</span>
        <button type="button" onClick={() => void state.saveReorder()} style={small(GREEN)}>
          {save}
        </button>
        <button type="button" onClick={() => state.cancelReorder()} style={small(RED)}>
          Cancel
        </button>
      </div>
      <DragStrip
        items={state._reorderList}
        selectedId={selectedId}
        onTap={onTap}
        onMove={(from, to) => state.moveReorderEntry(from, to)}
      />
    </div>
  );
}

/** Chips that drag along the strip at once (no long press); a press without a move is a tap. */
function DragStrip({
  items,
  selectedId,
  onTap,
  onMove,
}: {
  items: readonly Department[];
  selectedId: string | null;
  onTap: (d: Department) => void;
  onMove: (from: number, to: number) => void;
}) {
  const chips = useRef<(HTMLElement | null)[]>([]);
  const drag = useRef<{ from: number; x: number; moved: boolean } | null>(null);
  const [gap, setGap] = useState<number | null>(null);
  const gapAt = (x: number) => {
    let at = 0;
    chips.current.forEach((el, i) => {
      if (!el || i >= items.length) return;
      const r = el.getBoundingClientRect();
      if (x > r.left + r.width / 2) at = i + 1;
    });
    return at;
  };
  const marker = (i: number): ReactNode =>
    gap === i ? (
      <span
        key={`gap-${i}`}
        style={{ width: 3, alignSelf: 'stretch', background: cssColor(ACCENT), flexShrink: 0 }}
      />
    ) : null;
  return (
    <div data-strip="reorder" style={stripStyle}>
      {items.map((d, i) => [
        marker(i),
        <button
          key={String(d.id)}
          ref={(el) => {
            chips.current[i] = el;
          }}
          type="button"
          data-chip="reorder"
          aria-pressed={idText(d.id) === selectedId}
          onPointerDown={(e) => {
            e.currentTarget.setPointerCapture(e.pointerId);
            drag.current = { from: i, x: e.clientX, moved: false };
          }}
          onPointerMove={(e) => {
            const d0 = drag.current;
            if (!d0) return;
            if (Math.abs(e.clientX - d0.x) > 6) d0.moved = true;
            if (d0.moved) setGap(gapAt(e.clientX));
          }}
          onPointerUp={(e) => {
            const d0 = drag.current;
            drag.current = null;
            setGap(null);
            if (!d0) return;
            if (d0.moved) onMove(d0.from, gapAt(e.clientX));
            else onTap(items[d0.from]);
          }}
          onPointerCancel={() => {
            drag.current = null;
            setGap(null);
          }}
          style={{
            ...chipButton,
            touchAction: 'none',
            cursor: 'grab',
            ...(idText(d.id) === selectedId
              ? { background: cssColor(ACCENT), color: '#000000', borderColor: cssColor(ACCENT) }
              : {}),
          }}
        >
          <CatalogueIcon name="dragHandle" size={13} />
          {nameOf(d)}
        </button>,
      ])}
      {marker(items.length)}
    </div>
  );
}

// ---- the list ----

const unsized: Rect = { width: 800, height: 800 };

function ProductList({
  state,
  nimbo,
  onOpen,
}: {
  state: ProductsScreenState;
  nimbo: boolean;
  onOpen: ((p: Product) => void) | null;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const pull = useRef<{ y: number } | null>(null);
  const [pulled, setPulled] = useState(0);
  const products = state._products;
  // A new list's first frame draws only the rows in view; the rows around them, there for a
  // scroll, follow once it is painted.
  const painted = usePaintedSince(state._loading ? null : products);
  const rows = useVirtualizer({
    count: state._loading ? 0 : products.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => PRODUCT_ROW_HEIGHT,
    overscan: painted ? 6 : 0,
    initialRect: unsized,
    // A hidden tab has no height yet; it still lays out its first screenful.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : unsized)),
  });

  const release = () => {
    const far = pulled >= PULL_TO_RELOAD;
    pull.current = null;
    setPulled(0);
    if (far && !state._loading) void state._load();
  };
  return (
    <div
      ref={scroller}
      data-region="product-list"
      data-loads={state.loadsApplied}
      onPointerDown={(e) => {
        if (!state._loading && (scroller.current?.scrollTop ?? 0) <= 0)
          pull.current = { y: e.clientY };
      }}
      onPointerMove={(e) => {
        if (pull.current) setPulled(Math.max(0, e.clientY - pull.current.y));
      }}
      onPointerUp={release}
      onPointerCancel={() => {
        pull.current = null;
        setPulled(0);
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', contain: 'strict' }}
    >
      <ProductRowStyles />
      {pulled > 0 ? (
        <div
          style={{
            display: 'grid',
            placeItems: 'center',
            height: Math.min(pulled, PULL_TO_RELOAD),
            color: cssColor(withOpacity(ACCENT, pulled >= PULL_TO_RELOAD ? 1 : 0.5)),
          }}
        >
          <CatalogueIcon name="refresh" />
        </div>
      ) : null}
      {state._loading ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            color: cssColor(ACCENT),
          }}
        >
          <Spinner size={32} width={3} />
        </div>
      ) : products.length === 0 ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            color: cssColor(TEXT_MUTED),
          }}
        >
          No products found
        </div>
      ) : (
        <div style={{ height: rows.getTotalSize(), position: 'relative', width: '100%' }}>
          {rows.getVirtualItems().map((row) => {
            const p = products[row.index];
            return (
              <div
                key={p.id}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: PRODUCT_ROW_HEIGHT,
                  transform: `translateY(${row.start}px)`,
                }}
              >
                <_ProductListItem
                  product={p}
                  nimbo={nimbo}
                  onTap={onOpen === null ? null : () => onOpen(p)}
                  onToggleActive={() => void state._toggleProductActive(p)}
                />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
