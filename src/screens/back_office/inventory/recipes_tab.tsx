// "Recipes": what one sale of each product or modifier takes off stock, with its cost, food-cost
// share and margin, and the recipe editor.
import { useEffect, useState, type ReactNode } from 'react';
import { nameOf, textOf, type StockRecord } from '../../../models/inventory';
import type { Product } from '../../../models/product';
import { useListenable } from '../../../utils/use_listenable';
import {
  _EmptyState,
  _ErrorState,
  _Field,
  _RowCard,
  ACCENT,
  BORDER,
  css,
  DialogFrame,
  fieldStyle,
  LoadingSpinner,
  MUTED,
  plainButton,
  RED,
  SECONDARY,
  SURFACE,
  StockIcon,
} from '../../../widgets/inventory_views';
import { useNavigator, type NavigatorState } from '../../../widgets/navigation';
import { confirmDelete, EditorButtons, stockToast } from './inventory_dialogs';
import {
  _RecipeEditorDialogState,
  _RecipesTabState,
  recipeItems,
  type ProductSource,
  type RecipeLine,
  type RecipeStock,
} from './recipes_tab_state';

/** White at 24 % opacity. */
const NONE_BADGE = 0x3dffffff;

export function RecipesTab({ stock, catalog }: { stock: RecipeStock; catalog: ProductSource }) {
  const navigator = useNavigator();
  const [state] = useState(() => {
    const s: _RecipesTabState = new _RecipesTabState(
      stock,
      catalog,
      stockToast(navigator, () => !s.loader.isClosed),
      (title, text, yes) => confirmDelete(navigator, title, text, yes),
    );
    return s;
  });
  useListenable(state);
  useEffect(() => {
    void state._load();
    return () => state.close();
  }, [state]);
  const lists = state.lists;
  const edit = (product: Product) =>
    void showRecipeEditor(
      navigator,
      product,
      state.items,
      recipeItems(state.recordOf(product)),
      (l) => state.saveRecipe(product, l),
    );
  let body: ReactNode;
  if (state.loader.error !== null) {
    body = <_ErrorState message={state.loader.error} onRetry={() => void state._load()} />;
  } else if (lists === null) {
    body = <LoadingSpinner />;
  } else if (lists.items.length === 0) {
    body = (
      <_EmptyState
        icon="book"
        title="No raw materials yet"
        message="Add raw materials in the previous tab first — recipes pull from that list."
      />
    );
  } else {
    body = (
      <>
        <SubTabs
          state={state}
          mainCount={lists.mainItems.length}
          modCount={lists.modifiers.length}
        />
        <div style={{ padding: '8px 12px' }}>
          <label style={{ display: 'flex', alignItems: 'center', gap: 8, ...fieldStyle(false) }}>
            <StockIcon name="search" color={css(MUTED)} />
            <input
              type="search"
              aria-label="Search…"
              placeholder="Filter by name"
              onChange={(e) => state.setSearch(e.target.value)}
              style={{ flex: 1, background: 'transparent', border: 'none', color: '#fff' }}
            />
          </label>
        </div>
        <RecipeList state={state} onEdit={edit} />
      </>
    );
  }
  return (
    <div
      data-tab="recipes"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      {body}
    </div>
  );
}

function SubTabs(props: { state: _RecipesTabState; mainCount: number; modCount: number }) {
  const { state } = props;
  const tabs = [
    ['main', `Main items (${props.mainCount})`],
    ['modifiers', `Modifiers (${props.modCount})`],
  ] as const;
  return (
    <div role="tablist" style={{ display: 'flex', borderBottom: `1px solid ${css(BORDER)}` }}>
      {tabs.map(([key, label]) => {
        const selected = state.subTab === key;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => state.setSubTab(key)}
            style={{
              flex: 1,
              padding: '10px 12px',
              background: 'transparent',
              border: 'none',
              borderBottom: `2px solid ${selected ? css(ACCENT) : 'transparent'}`,
              color: css(selected ? ACCENT : SECONDARY),
              fontWeight: 600,
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

function RecipeList(props: { state: _RecipesTabState; onEdit: (p: Product) => void }) {
  const { state, onEdit } = props;
  const listed = state.listed();
  const modifiers = state.subTab === 'modifiers';
  if (listed.length === 0) {
    if (!modifiers) {
      return (
        <_EmptyState icon="search" title="No products match" message="Try a different search." />
      );
    }
    return (state.lists?.modifiers.length ?? 0) === 0 ? (
      <_EmptyState
        icon="tune"
        title="No modifiers yet"
        message={
          'Modifiers (extras like "extra cheese") show up here once created in Settings → Modifiers. Give them a recipe so adding a modifier on a sale also decrements raw materials.'
        }
      />
    ) : (
      <_EmptyState icon="tune" title="No modifiers match" message="Try a different search." />
    );
  }
  return (
    <div style={{ flex: 1, overflowY: 'auto', paddingTop: 4, paddingBottom: 24 }}>
      {listed.map((p, i) => {
        const has = state.hasRecipe(p);
        return (
          <_RowCard
            key={`${p.id}-${i}`}
            title={p.name}
            subtitle={state.subtitle(p)}
            icon={modifiers ? 'tune' : 'book'}
            badge={has ? null : 'NONE'}
            badgeColor={NONE_BADGE}
            onTap={() => onEdit(p)}
            onDelete={() => (has ? void state._confirmDelete(p) : onEdit(p))}
          />
        );
      })}
    </div>
  );
}

export function showRecipeEditor(
  navigator: NavigatorState,
  product: Product,
  items: readonly StockRecord[],
  lines: readonly StockRecord[],
  send: (lines: RecipeLine[]) => Promise<string | null>,
): Promise<unknown> {
  const state = new _RecipeEditorDialogState(product, items, lines, send);
  return navigator.showDialog(
    (route) => <RecipeEditor state={state} onClose={() => route.close()} />,
    { name: 'inventory-recipe-editor', label: state.title },
  );
}

function Stat({ label, value, color }: { label: string; value: string; color: number }) {
  return (
    <div data-stat={label} style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span style={{ color: css(MUTED), fontSize: 11 }}>{label}</span>
      <span style={{ color: css(color), fontWeight: 700 }}>{value}</span>
    </div>
  );
}

export function RecipeEditor({
  state,
  onClose,
}: {
  state: _RecipeEditorDialogState;
  onClose: () => void;
}) {
  useListenable(state);
  const closeOn = (done: Promise<boolean>) =>
    void done.then((ok) => {
      if (ok) onClose();
    });
  return (
    <DialogFrame width={520} maxWidth={520} maxHeight={760}>
      <div style={{ fontWeight: 700, fontSize: 18, marginBottom: 12 }}>{state.title}</div>
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div
          style={{
            display: 'flex',
            gap: 8,
            padding: 10,
            borderRadius: 10,
            border: `1px solid ${css(BORDER)}`,
          }}
        >
          {state.stats().map((s) => (
            <Stat key={s.label} {...s} />
          ))}
        </div>
        <div style={{ color: css(SECONDARY), fontWeight: 600 }}>Ingredients</div>
        {state._lines.map((line, i) => (
          <div key={i} data-line={i} style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
            <label
              style={{ flex: 5, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}
            >
              <span style={{ color: css(SECONDARY), fontSize: 12 }}>Ingredient</span>
              <select
                aria-label="Ingredient"
                value={line.id ?? ''}
                onChange={(ev) => state.setLine(i, { id: ev.target.value || null })}
                style={{
                  ...fieldStyle(false),
                  background: css(SURFACE),
                  textOverflow: 'ellipsis',
                }}
              >
                <option value="">— pick —</option>
                {/* An item deleted since shows as no entry, and its line keeps its id. */}
                {line.id !== null && state._ingredient(line) === undefined ? (
                  <option value={line.id} disabled hidden />
                ) : null}
                {state.items.map((item, j) => (
                  <option key={`${textOf(item, 'id')}-${j}`} value={textOf(item, 'id')}>
                    {`${nameOf(item)} (${textOf(item, 'baseUnit')})`}
                  </option>
                ))}
              </select>
            </label>
            <div style={{ flex: 3, minWidth: 0 }}>
              <_Field
                label={state.qtyLabel(line)}
                keyboardType="decimal"
                text={line.qty}
                error={line.qtyError}
                onText={(t) => state.setLine(i, { qty: t })}
              />
            </div>
            <button
              type="button"
              aria-label="Remove ingredient"
              onClick={() => state._removeLine(i)}
              style={{ ...plainButton, color: css(RED), display: 'flex', marginTop: 18 }}
            >
              <StockIcon name="removeCircle" size={20} />
            </button>
          </div>
        ))}
        <button
          type="button"
          onClick={() => state._addLine()}
          style={{ ...plainButton, color: css(ACCENT), alignSelf: 'flex-start' }}
        >
          + Add ingredient
        </button>
      </div>
      <EditorButtons
        failure={state.failure}
        sending={state.sending}
        onCancel={onClose}
        onSave={() => closeOn(state.save())}
        extra={
          state.hadLines ? (
            <button
              type="button"
              disabled={state.sending}
              onClick={() => closeOn(state.remove())}
              style={{ ...plainButton, color: css(RED), marginRight: 'auto', fontWeight: 600 }}
            >
              Remove recipe
            </button>
          ) : null
        }
      />
    </DialogFrame>
  );
}
