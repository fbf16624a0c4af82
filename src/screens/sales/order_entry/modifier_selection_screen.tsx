// The modifier page: the product's modifier groups and direct modifiers as tiles, four prefix
// modes, the picks strip and "Add to Order". It answers the picks, an empty list for "Skip",
// or nothing when closed.
import { useState, type ReactNode } from 'react';
import type { CartItemModifier } from '../../../models/cart_item_modifier';
import type { ProductModifierConfig } from '../../../models/product_modifier_config';
import type { ProductModifierItemInfo } from '../../../models/product_modifier_item_info';
import { cssColor, lerpColor, white, withOpacity, type Color } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import {
  MODIFIER_MODES,
  ModifierSelectionScreenState,
  type ModifierMode,
} from './modifier_selection_state';
import { LineIcon } from '../../../widgets/line_icons';

/**
 * Also the fill of the "Required" badge, so a change here affects more than the NO prefix.
 */
const RED: Color = 0xffe53935;
const ORANGE: Color = 0xfff57c00;
const PURPLE: Color = 0xff8e24aa;
const GREY_400: Color = 0xffbdbdbd;
const TILE_WIDTH = 130;
/**
 * Replaces the theme's text colour on the tiles when the theme is not a light one;
 * SECONDARY_ON_WHITE does the same for the price line.
 */
const INK_ON_WHITE: Color = 0xff212121;
const SECONDARY_ON_WHITE: Color = 0xff757575;

/** The colour of a mode button and of the picks made with that prefix. */
function _prefixColor(ctx: ViewCtx, prefix: string): Color {
  // The match is on the exact prefix text. The empty prefix of a plain pick, and any text not
  // listed here, falls through to the accent colour.
  if (prefix === 'NO') return RED;
  if (prefix === 'NC') return ORANGE;
  if (prefix === 'ONLY') return PURPLE;
  return Pal.accent(ctx);
}

interface Props {
  config: ProductModifierConfig;
  productName: string;
  initialModifiers?: readonly CartItemModifier[] | null;
  /**
   * Closing without a value and closing with [] must stay distinct. LineCommands treats them
   * differently: null leaves the cart line alone, while an empty list is written to it and takes
   * its modifiers off.
   */
  route: Route<CartItemModifier[]>;
}

/**
 * Picks stay in this page's own state until "Add to Order" closes the route with them, so leaving
 * the page by the cross discards them and the cart is not touched from here.
 */
export function ModifierSelectionScreen({ config, productName, initialModifiers, route }: Props) {
  // The initializer function runs on the first render only. Building the state directly in the
  // body would start afresh on every redraw and lose the picks. It also means that a later change
  // of config or initialModifiers does not reach the state, though the groups below are drawn from
  // the current config.
  const [state] = useState(() => new ModifierSelectionScreenState(config, initialModifiers));
  // The only subscription on the page. The strip, tiles and mode buttons read the same state
  // object without listening, and redraw because this component does.
  useListenable(state);
  const ctx = useViewCtx();
  const text = Pal.text(ctx);

  // Header, strip and footer do not shrink, so only the list of groups scrolls and the confirm
  // button stays in view. Section keys include the index, which keeps them unique if a group id
  // occurs twice. The confirm button is disabled and faded by the same _canConfirm answer, so
  // _confirm is called only while that answer is true.
  return (
    <div
      data-modifier-page=""
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(Pal.bg(ctx)),
        color: cssColor(text),
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 56,
          padding: '0 8px',
          flexShrink: 0,
          background: cssColor(Pal.surface(ctx)),
          borderBottom: `1px solid ${cssColor(Pal.border(ctx))}`,
        }}
      >
        <button
          type="button"
          aria-label="Close"
          onClick={() => route.close()}
          style={iconBtn(text)}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth={2} />
          </svg>
        </button>
        <h1 style={{ flex: '1 1 0', minWidth: 0, margin: 0, fontSize: 20, ...oneLine }}>
          {productName}
        </h1>
        <button
          type="button"
          onClick={() => route.close([])}
          style={{
            ...iconBtn(Pal.accent(ctx)),
            fontSize: 16,
            fontWeight: 700,
            padding: '8px 16px',
          }}
        >
          Skip
        </button>
      </header>

      <PicksStrip ctx={ctx} state={state} />

      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: 16, minHeight: 0 }}>
        {config.groups.map((group, i) => (
          <section key={`${group.modifierGroupId}:${i}`} style={{ marginBottom: 20 }}>
            {_buildLabel(group.groupName, group.isRequired)}
            {_buildGrid(ctx, state, group.items)}
          </section>
        ))}
        {config.directModifiers.length > 0 && (
          <section>
            {_buildLabel('Other Modifiers', false)}
            {_buildGrid(ctx, state, config.directModifiers)}
          </section>
        )}
      </div>

      <footer
        style={{
          flexShrink: 0,
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          background: cssColor(Pal.surface(ctx)),
          borderTop: `1px solid ${cssColor(Pal.border(ctx))}`,
        }}
      >
        <div style={{ display: 'flex', gap: 8 }}>
          {MODIFIER_MODES.map((mode) => (
            <ModeButton key={mode} ctx={ctx} state={state} mode={mode} />
          ))}
        </div>
        <button
          type="button"
          disabled={!state._canConfirm()}
          onClick={() => route.close(state._confirm())}
          style={{
            height: 52,
            border: 'none',
            borderRadius: 10,
            fontSize: 17,
            fontWeight: 700,
            background: cssColor(
              state._canConfirm() ? Pal.accent(ctx) : withOpacity(Pal.accent(ctx), 0.38),
            ),
            color: cssColor(Pal.onAccent(ctx)),
          }}
        >
          {state.confirmLabel}
        </button>
      </footer>
    </div>
  );
}

/**
 * With no picks it renders nothing at all, so neither the padding nor the bottom border leaves an
 * empty band under the header.
 */
function PicksStrip({ ctx, state }: { ctx: ViewCtx; state: ModifierSelectionScreenState }) {
  const ids = state.pickIds;
  if (ids.length === 0) return null;
  return (
    <div
      data-picks=""
      style={{
        display: 'flex',
        gap: 8,
        padding: '8px 16px',
        overflowX: 'auto',
        flexShrink: 0,
        borderBottom: `1px solid ${cssColor(Pal.border(ctx))}`,
      }}
    >
      {ids.map((id) => {
        // An id for which the state has no label gets no chip. The label is also the chip's
        // accessible text, as in "Remove" followed by the label.
        const label = state.chipLabel(id);
        if (label === null) return null;
        // The prefix may be null by its type; the fallback to '' gives such a chip the accent
        // colour, the same as a plain pick.
        const colour = _prefixColor(ctx, state.prefixOf(id) ?? '');
        return (
          <span
            key={id}
            data-chip={label}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              flexShrink: 0,
              padding: '4px 6px 4px 12px',
              borderRadius: 16,
              background: cssColor(withOpacity(colour, 0.12)),
              border: `1px solid ${cssColor(colour)}`,
              color: cssColor(colour),
              fontWeight: 600,
              fontSize: 14,
            }}
          >
            {label}
            <button
              type="button"
              aria-label={`Remove ${label}`}
              onClick={() => state._removeModifier(id)}
              style={{ ...iconBtn(colour), width: 22, height: 22, fontSize: 14 }}
            >
              <LineIcon name="close" size={14} />
            </button>
          </span>
        );
      })}
    </div>
  );
}

/**
 * The badge is only a sign. Whether the picks are enough is decided by the state's _canConfirm,
 * not here, and the direct modifiers pass false because they belong to no group.
 */
function _buildLabel(text: string, required: boolean): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
      <span style={{ fontWeight: 700, fontSize: 16 }}>{text}</span>
      {required && (
        <span
          style={{
            fontSize: 11,
            fontWeight: 700,
            color: cssColor(white),
            background: cssColor(RED),
            borderRadius: 4,
            padding: '2px 6px',
          }}
        >
          Required
        </span>
      )}
    </div>
  );
}

/**
 * Groups and direct modifiers share this grid. A tile hands the state its item alone, with no
 * group, so any rule that depends on the group has to be worked out in the state.
 */
function _buildGrid(
  ctx: ViewCtx,
  state: ModifierSelectionScreenState,
  items: readonly ProductModifierItemInfo[],
): ReactNode {
  // The index in the key keeps tiles apart when one list holds the same modifier twice. Picks are
  // looked up by modifier id alone, so two such tiles show the same pick and the same quantity.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
      {items.map((item, i) => (
        <ModifierTile key={`${item.modifierId}:${i}`} ctx={ctx} state={state} item={item} />
      ))}
    </div>
  );
}

/**
 * A div with the button role, because a picked tile contains the − and + buttons and HTML does not
 * allow a button inside a button. The role, the tab stop and the pressed state therefore have to
 * be given by hand.
 */
function ModifierTile({
  ctx,
  state,
  item,
}: {
  ctx: ViewCtx;
  state: ModifierSelectionScreenState;
  item: ProductModifierItemInfo;
}) {
  const id = item.modifierId;
  const prefix = state.prefixOf(id);
  // Null means not picked, while '' means picked without a prefix. A plain truth test on the
  // prefix would draw every plain pick as unpicked.
  const picked = prefix !== null;
  // An unpicked tile gets the accent colour here but does not show it: its background, border,
  // shadow and text all use their own unpicked values.
  const colour = _prefixColor(ctx, prefix ?? '');
  // Tiles are white in every theme, so their text keeps the light theme's colours.
  const light = Pal.isLight(ctx);
  // The quantity between − and + uses this ink even on a picked tile, whose name takes the prefix
  // colour instead.
  const ink = light ? Pal.text(ctx) : INK_ON_WHITE;
  const secondary = light ? Pal.textSecondary(ctx) : SECONDARY_ON_WHITE;
  // The price line appears only for a price above 0: 1.5 reads "+€1.50", or "No Charge" when the
  // pick's prefix is NC. The row with − and + stops its clicks from bubbling; otherwise a tap on +
  // would change the quantity and then also count as a tap on the tile, and so would a tap in the
  // gap between the two buttons.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={picked}
      aria-label={item.name}
      data-modifier-tile={item.name}
      onClick={() => state._onModifierTap(item)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') state._onModifierTap(item);
      }}
      style={{
        width: TILE_WIDTH,
        boxSizing: 'border-box',
        padding: 10,
        borderRadius: 10,
        cursor: 'pointer',
        textAlign: 'center',
        background: cssColor(picked ? lerpColor(white, colour, 0.1) : white),
        border: picked ? `2.5px solid ${cssColor(colour)}` : `1px solid ${cssColor(GREY_400)}`,
        boxShadow: picked ? `0 0 8px ${cssColor(withOpacity(colour, 0.45))}` : 'none',
        color: cssColor(picked ? colour : ink),
      }}
    >
      {picked && prefix !== '' && (
        <div style={{ fontSize: 11, fontWeight: 800, color: cssColor(colour) }}>{prefix}</div>
      )}
      <div style={{ fontWeight: picked ? 700 : 500, fontSize: 14 }}>{item.name}</div>
      {item.price > 0 && (
        <div
          style={{
            fontSize: 12,
            color: cssColor(prefix === 'NC' ? ORANGE : secondary),
          }}
        >
          {prefix === 'NC' ? 'No Charge' : `+€${item.price.toFixed(2)}`}
        </div>
      )}
      {picked && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            marginTop: 6,
          }}
          onClick={(e) => e.stopPropagation()}
        >
          {_qtyBtn('−', `Less ${item.name}`, () => state._changeQty(id, -1), colour)}
          <span style={{ fontWeight: 700, color: cssColor(ink), minWidth: 16 }}>
            {state.quantityOf(id)}
          </span>
          {_qtyBtn('+', `More ${item.name}`, () => state._changeQty(id, 1), colour)}
        </div>
      )}
    </div>
  );
}

/**
 * The button is never disabled, so the lower limit of a quantity is a matter for the state's
 * _changeQty, which receives −1 or 1. The line height equals the 28 px height to centre the sign
 * vertically.
 */
function _qtyBtn(icon: string, label: string, onTap: () => void, colour: Color): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 28,
        height: 28,
        padding: 0,
        borderRadius: 6,
        border: 'none',
        background: cssColor(colour),
        color: cssColor(white),
        fontSize: 16,
        fontWeight: 700,
        lineHeight: '28px',
      }}
    >
      {icon}
    </button>
  );
}

/**
 * The modes share the width of the footer row equally, since each button grows from a zero basis
 * and may shrink below its text.
 */
function ModeButton({
  ctx,
  state,
  mode,
}: {
  ctx: ViewCtx;
  state: ModifierSelectionScreenState;
  mode: ModifierMode;
}) {
  const colour = _prefixColor(ctx, mode);
  // The state holds one current mode, so choosing another releases the previous button without any
  // extra step. The button that is on is filled with its colour; the others show it as outline and
  // text.
  const on = state._mode === mode;
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={() => state._setMode(mode)}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 44,
        borderRadius: 10,
        fontSize: 15,
        fontWeight: 700,
        background: on ? cssColor(colour) : 'transparent',
        color: cssColor(on ? white : colour),
        border: `1.5px solid ${cssColor(colour)}`,
      }}
    >
      {mode === '' ? '+' : mode}
    </button>
  );
}

/**
 * The ellipsis needs a box narrower than its text, which is why the title also sets minWidth to 0:
 * a flex item otherwise refuses to shrink below its content, and a long product name would push
 * "Skip" out of the header.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Callers spread this object first and then list their own values, as "Skip" does with its wider
 * padding and the chip's cross with its 22 px size. Spread last, it would overwrite them.
 */
function iconBtn(colour: Color) {
  return {
    border: 'none',
    background: 'transparent',
    color: cssColor(colour),
    padding: 8,
    borderRadius: 8,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  } as const;
}

/** Pushes the page; answers the picks, an empty list for "Skip", or null when closed. */
export async function showModifierSelectionScreen(
  navigator: NavigatorState,
  config: ProductModifierConfig,
  productName: string,
  initialModifiers?: readonly CartItemModifier[] | null,
): Promise<CartItemModifier[] | null> {
  // The promise settles when the page closes, whichever of its buttons was used, so the caller
  // should check that its own screen is still there before using the answer, as LineCommands does
  // with ctx.mounted.
  const picks = await navigator.push<CartItemModifier[]>(
    (route) => (
      <ModifierSelectionScreen
        config={config}
        productName={productName}
        initialModifiers={initialModifiers}
        route={route}
      />
    ),
    { name: 'modifier-selection' },
  );
  // Only a missing value becomes null; the empty list of "Skip" passes through unchanged.
  return picks ?? null;
}
