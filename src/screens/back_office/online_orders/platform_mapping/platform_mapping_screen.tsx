// "Platform Mappings": each delivery platform's products, linked one by one to the store's
// products (main items) or modifier products (platform modifiers).
import { useEffect, useState, type ReactNode } from 'react';
import { useApi } from '../../../../providers/app_providers';
import { premiumAppBar } from '../../../../theme/app_bar';
import { cssColor, withOpacity } from '../../../../theme/color';
import { useViewCtx } from '../../../../theme/theme_scope';
import { useListenable } from '../../../../utils/use_listenable';
import { Spinner } from '../../../../widgets/icons';
import { showTopToast, ToastIcon, useNavigator } from '../../../../widgets/navigation';
import {
  askNewProduct,
  CARD,
  confirmAutoMap,
  GOLD,
  GREEN,
  ModBadge,
  MUTED,
  pickProduct,
  PURPLE,
} from './platform_mapping_dialogs';
import { MappingIcon } from './platform_mapping_icons';
import { VirtualList } from '../../../../widgets/forms';
import {
  countsOf,
  isMatched,
  isModifierRecord,
  items,
  PLATFORMS,
  PlatformMappingScreenState,
  type MappingRecord,
  type PlatformInfo,
} from './platform_mapping_screen_state';

const PAGE = 0xff1a1a2e;
const ORANGE = 0xfff39c12;
const RED = 0xffe74c3c;
const BORDER = 0xff2a2a4a;

/**
 * Wires the page state to React: the state holds the records, filters and writes, and this
 * component supplies dialogs and toasts and draws what the state holds. While loading, a spinner
 * replaces the whole body, but the app bar with its tabs stays in place.
 */
export function PlatformMappingScreen() {
  const api = useApi();
  const navigator = useNavigator();
  const ctx = useViewCtx();
  // The initializer form builds one state object and keeps it across renders. A plain expression
  // would construct a new one each time, and the records, search text and selected tab live in
  // that object. The callbacks below therefore keep the api and navigator of the first render.
  const [state] = useState(
    () =>
      new PlatformMappingScreenState({
        api,
        // The three dialog callbacks bind the navigator here, so the state class asks its
        // questions through plain promises and can be tested with stubs instead of dialogs.
        pickProduct: (products, title, modifiers) =>
          pickProduct(navigator, products, title, modifiers),
        confirmAutoMap: (n) => confirmAutoMap(navigator, n),
        askNewProduct: (platform) => askNewProduct(navigator, platform),
        // Success is green and error red; the remaining kind falls through to the gold info toast.
        toast: (kind, message) => {
          if (kind === 'success') {
            showTopToast(navigator, message, GREEN, <ToastIcon name="checkCircleOutline" />);
          } else if (kind === 'error') {
            showTopToast(navigator, message, RED, <ToastIcon name="errorOutline" />);
          } else {
            showTopToast(navigator, message, GOLD, <ToastIcon name="infoOutline" />);
          }
        },
      }),
  );
  // Redraws the page when the state notifies. The child components receive the same state object
  // on each render and have no subscription of their own, so they rely on this redraw to show new
  // values.
  useListenable(state);
  // Loading starts after the first render, and the cleanup closes the state when the page goes
  // away. The state object never changes, so the effect isn't run again by later renders.
  useEffect(() => {
    void state._loadAll();
    return () => state.close();
  }, [state]);

  const platform = state._currentPlatformInfo;
  // Needs a key because it is passed to the app bar inside an array.
  const add = (
    <button
      key="add"
      type="button"
      title="Add platform product"
      aria-label="Add platform product"
      onClick={() => void state._addPlatformProduct()}
      style={iconButton('#fff')}
    >
      <MappingIcon name="plus" size={22} />
    </button>
  );
  return (
    <div
      data-screen="platform-mappings"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(PAGE),
        color: '#fff',
      }}
    >
      {premiumAppBar({
        title: 'Platform Mappings',
        context: ctx,
        showBack: true,
        actions: [add],
        bottom: <Tabs state={state} />,
      })}
      {state._loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={32} color={cssColor(GOLD)} />
        </div>
      ) : (
        <main
          aria-label={platform.name}
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <StatsRow state={state} />
          <AutoMapBanner state={state} />
          <div style={{ padding: '0 16px 8px' }}>
            <input
              type="search"
              aria-label="Search"
              value={state._search}
              placeholder="Search by name or ID..."
              onChange={(e) => state.setSearch(e.target.value)}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                padding: '10px 12px',
                borderRadius: 8,
                border: `1px solid ${cssColor(BORDER)}`,
                background: cssColor(CARD),
                color: '#fff',
                fontSize: 15,
              }}
            />
          </div>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              padding: '4px 20px',
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            <span style={{ color: cssColor(platform.color) }}>{`${platform.name} Product`}</span>
            <span style={{ color: cssColor(GOLD) }}>POS Product</span>
          </div>
          <MappingList state={state} platform={platform} />
        </main>
      )}
    </div>
  );
}

/**
 * Returns a fresh style object, so callers can use it as it is or spread it and override parts, as
 * the filter button in StatsRow does with its gap and weight.
 */
function iconButton(color: string) {
  return {
    background: 'transparent',
    border: 'none',
    color,
    cursor: 'pointer',
    padding: 8,
    display: 'flex',
  } as const;
}

/**
 * One tab per entry of PLATFORMS, with a badge showing how far that platform's mapping has come.
 * Badges are drawn for the unselected tabs too, so open work on another platform is visible
 * without switching.
 */
function Tabs({ state }: { state: PlatformMappingScreenState }) {
  return (
    <div role="tablist" style={{ display: 'flex', background: cssColor(PAGE) }}>
      {PLATFORMS.map((p, i) => {
        // The position in PLATFORMS is the tab's identity: the same index is compared here and
        // handed to selectTab, so reordering that list reorders the tabs.
        const selected = i === state._tabIndex;
        const records = state.recordsOf(p.id);
        // Open work takes precedence. With 5 records of which 3 are matched, the badge is a solid
        // orange 2; with all 5 matched it is a pale green 5; a platform without records gets no
        // badge.
        const unmatched = records.length - countsOf(records).matched;
        const badge =
          unmatched > 0 ? (
            <Badge color={ORANGE} solid count={unmatched} />
          ) : records.length > 0 ? (
            <Badge color={GREEN} count={records.length} />
          ) : null;
        return (
          <button
            key={p.id}
            type="button"
            role="tab"
            aria-selected={selected}
            data-platform={p.id}
            onClick={() => state.selectTab(i)}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              padding: '10px 4px',
              background: 'transparent',
              border: 'none',
              borderBottom: `3px solid ${selected ? cssColor(p.color) : 'transparent'}`,
              color: cssColor(selected ? p.color : MUTED),
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            <MappingIcon name={p.icon} />
            {p.name}
            {badge}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Solid means white text on the full colour, which stands out for open work. Otherwise the text
 * takes the colour and the background is a 20% tint of it.
 */
function Badge({ color, count, solid = false }: { color: number; count: number; solid?: boolean }) {
  return (
    <span
      data-badge
      style={{
        fontSize: 11,
        fontWeight: 800,
        padding: '1px 6px',
        borderRadius: 8,
        color: solid ? '#fff' : cssColor(color),
        background: cssColor(solid ? color : withOpacity(color, 0.2)),
      }}
    >
      {count}
    </span>
  );
}

/**
 * A plain function returning an element; the label doubles as key and as the data-stat hook, so
 * labels must differ within one row.
 */
function statChip(label: string, count: number, color: number): ReactNode {
  return (
    <span
      key={label}
      data-stat={label}
      style={{
        padding: '4px 10px',
        borderRadius: 8,
        fontSize: 12,
        color: cssColor(color),
        background: cssColor(withOpacity(color, 0.1)),
      }}
    >
      <b>{count}</b> {label}
    </span>
  );
}

/**
 * Shows the totals and the switch that narrows the list to unmatched records. The chips read the
 * state's own counts, not the number of rows left after filtering.
 */
function StatsRow({ state }: { state: PlatformMappingScreenState }) {
  const on = state._unmatchedOnly;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px' }}>
      {statChip('Total', state._totalCount, MUTED)}
      {statChip('Matched', state._mappedCount, GREEN)}
      {statChip('Unmatched', state._unmappedCount, ORANGE)}
      <span style={{ flex: 1 }} />
      <button
        type="button"
        aria-pressed={on}
        onClick={() => state.toggleUnmatchedOnly()}
        style={{
          ...iconButton(cssColor(on ? ORANGE : MUTED)),
          gap: 4,
          alignItems: 'center',
          fontWeight: on ? 700 : 400,
          fontSize: 13,
        }}
      >
        <MappingIcon name="filter" size={16} />
        Unmatched
      </button>
    </div>
  );
}

/**
 * Offers the bulk match while some unmatched record shares its name with a matched one. The tap
 * goes to the state, which asks through confirmAutoMap before it writes.
 */
function AutoMapBanner({ state }: { state: PlatformMappingScreenState }) {
  const n = state._autoMapCount;
  // At zero the banner is gone entirely, so the offer disappears once an auto-map has used up the
  // duplicates.
  if (n === 0) return null;
  return (
    <button
      type="button"
      onClick={() => void state._autoMap()}
      style={{
        margin: '0 16px 10px',
        padding: '10px 12px',
        borderRadius: 8,
        border: `1px solid ${cssColor(withOpacity(GREEN, 0.4))}`,
        background: cssColor(withOpacity(GREEN, 0.1)),
        color: cssColor(GREEN),
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      <MappingIcon name="wand" />
      <span style={{ flex: 1, textAlign: 'left' }}>{`Auto Map ${items(n)} by name match`}</span>
      <MappingIcon name="arrow" />
    </button>
  );
}

/**
 * Picks the reason for an empty list, most specific first. With both a search and the unmatched
 * filter active, the search is named, since "All products are matched!" could then be untrue. The
 * last text applies when neither is set, and its line break relies on the caller's pre-line style.
 */
function emptyText(state: PlatformMappingScreenState, platform: PlatformInfo): string {
  if (state._search !== '') return `No products matching "${state._search}"`;
  if (state._unmatchedOnly) return 'All products are matched!';
  return `No ${platform.name} products yet.\nTap + to add.`;
}

/**
 * Draws the filtered records with a heading where each group starts. The headings are placed by
 * comparing neighbours, so they depend on the state's sort order, which puts main items before
 * modifiers.
 */
function MappingList({
  state,
  platform,
}: {
  state: PlatformMappingScreenState;
  platform: PlatformInfo;
}) {
  // Filtering and sorting happen in the state. The rows are taken once per render, so the count,
  // the list and the look back at the previous row agree with each other.
  const rows = state.filteredOf(platform.id);
  if (rows.length === 0) {
    return (
      <div
        style={{
          flex: 1,
          whiteSpace: 'pre-line',
          textAlign: 'center',
          color: cssColor(MUTED),
          paddingTop: 48,
        }}
      >
        {emptyText(state, platform)}
      </div>
    );
  }
  // Built inside the row of the record it precedes, so a heading isn't an item of its own and
  // doesn't shift the row indexes.
  const heading = (text: string, color: number) => (
    <div
      key={text}
      role="heading"
      aria-level={3}
      style={{ color: cssColor(color), fontSize: 11, fontWeight: 800, margin: '10px 4px 6px' }}
    >
      {text}
    </div>
  );
  return (
    <div data-mapping-list={platform.id} data-rows={rows.length} style={{ flex: 1, minHeight: 0 }}>
      <VirtualList
        label={`${platform.name} products`}
        items={rows}
        estimate={64}
        gap={0}
        padding={16}
        row={(r, i) => {
          // For main, main, modifier, modifier, index 0 draws MAIN ITEMS and index 2 draws
          // MODIFIERS, as its predecessor is a main item. A list holding modifiers alone has no
          // such predecessor and gets no heading.
          const prev = i > 0 ? rows[i - 1] : undefined;
          const mod = isModifierRecord(r);
          return (
            <>
              {i === 0 && !mod && heading('MAIN ITEMS', platform.color)}
              {mod && prev !== undefined && !isModifierRecord(prev) && heading('MODIFIERS', PURPLE)}
              <MappingRow state={state} record={r} platform={platform} />
            </>
          );
        }}
      />
    </div>
  );
}

/**
 * Record fields are loosely typed, so they pass through here before being shown. Null and
 * undefined become an empty string instead of the words "null" or "undefined"; a number such as 42
 * becomes "42".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Platform product on the left, store product on the right. The right side is a button in both
 * conditions, so tapping a linked product opens the picker again to change the link. Unmatch sits
 * beside that button rather than inside it, because nested buttons are invalid HTML.
 */
function MappingRow({
  state,
  record,
  platform,
}: {
  state: PlatformMappingScreenState;
  record: MappingRecord;
  platform: PlatformInfo;
}) {
  const matched = isMatched(record);
  const mod = isModifierRecord(record);
  // Being unmatched outranks being a modifier: an unmatched modifier gets the orange border, a
  // matched one the faint purple, and a matched main item the plain border.
  const border = !matched ? withOpacity(ORANGE, 0.3) : mod ? withOpacity(PURPLE, 0.15) : BORDER;
  // An empty result hides the barcode line below. A missing product name is handled differently:
  // the row then says "Linked", so a matched record still reads as matched.
  const barcode = text(record.posProductBarcode);
  return (
    <div
      data-mapping={text(record.platformProductId)}
      data-matched={matched}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        marginBottom: 6,
        padding: '10px 12px',
        borderRadius: 10,
        background: cssColor(mod ? 0xff1a1530 : CARD),
        border: `1px solid ${cssColor(border)}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          {mod && <ModBadge />}
          <span
            style={{
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {text(record.platformProductName)}
          </span>
        </div>
        <div
          style={{
            fontFamily: 'monospace',
            fontSize: 12,
            color: cssColor(withOpacity(platform.color, 0.5)),
          }}
        >
          {text(record.platformProductId)}
        </div>
      </div>
      <span style={{ color: cssColor(matched ? GREEN : MUTED), display: 'flex' }}>
        <MappingIcon name={matched ? 'link' : 'arrow'} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          data-match
          onClick={() => void state._matchProduct(record)}
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            background: 'transparent',
            border: 'none',
            color: '#fff',
            cursor: 'pointer',
            padding: 0,
          }}
        >
          {matched ? (
            <>
              <span style={{ display: 'block', fontWeight: 600 }}>
                {record.posProductName === undefined || record.posProductName === null
                  ? 'Linked'
                  : text(record.posProductName)}
              </span>
              {barcode !== '' && (
                <span style={{ display: 'block', fontSize: 12, color: cssColor(MUTED) }}>
                  {barcode}
                </span>
              )}
            </>
          ) : (
            <span
              style={{
                color: cssColor(GOLD),
                fontStyle: 'italic',
                display: 'flex',
                alignItems: 'center',
                gap: 4,
              }}
            >
              <MappingIcon name="plus" size={16} />
              Tap to match
            </span>
          )}
        </button>
        {matched && (
          <button
            type="button"
            aria-label="Unmatch"
            onClick={() => void state._unmatchProduct(record)}
            style={iconButton(cssColor(MUTED))}
          >
            <MappingIcon name="close" size={16} />
          </button>
        )}
      </div>
    </div>
  );
}
