// "Modifiers for <product>": its groups with this product's item prices, and its individual
// modifiers; each change reloads only this product's set-up.
import { useEffect, useState, type ReactNode } from 'react';
import type { ModifierGroup } from '../../../models/modifier_group';
import type { Product } from '../../../models/product';
import type { ProductModifierConfig } from '../../../models/product_modifier_config';
import { premiumAppBar } from '../../../theme/app_bar';
import { cssColor } from '../../../theme/color';
import { useViewCtx } from '../../../theme/theme_scope';
import { useListenable } from '../../../utils/use_listenable';
import { NumberField } from '../../../widgets/forms';
import { showTopToast, ToastIcon, useNavigator } from '../../../widgets/navigation';
import {
  askPickWithPrice,
  askPrice,
  BORDER,
  CARD,
  chooseGroup,
  DIRECT,
  GOLD,
  MUTED,
  PAGE,
  RED,
  SECONDARY,
  TextButton,
} from './modifier_dialogs';
import { ModifierIcon } from './modifier_icons';
import { PRICE_READING, type CatalogApi } from './modifier_prices';
import { ProductModifierAssignmentScreenState } from './product_modifier_assignment_screen_state';

/**
 * Colour of every notice this page raises: the state sends both "Prices saved" and its error texts
 * through the same callback.
 */
const NOTICE = 0xff0f3460;

/**
 * What the state is built from, apart from the notice callback. The values count at the first
 * render only, because the state takes them over in its constructor; the product's name in the
 * title is the one thing read from the props again.
 */
export interface ProductModifierAssignmentScreenProps {
  product: Product;
  config: ProductModifierConfig;
  allGroups: readonly ModifierGroup[];
  allModifiers: readonly Product[];
  api: CatalogApi;
}

/**
 * Draws what the state holds and hands each action back to it. Assigning, removing and editing go
 * to the state, which sends the request, reads the product's set-up again and notifies, and that
 * brings this function round with the new config. "Save Prices" is the exception: it sends the
 * typed texts and reads nothing back.
 */
export function ProductModifierAssignmentScreen(
  props: ProductModifierAssignmentScreenProps,
): ReactNode {
  const navigator = useNavigator();
  const ctx = useViewCtx();
  // The initialiser function runs once per mount, so typed prices and the loaded config survive
  // later renders. Building the state directly in the body would start again from the props'
  // config each time. Spreading the props fills every field of the init object except the notice.
  const [state] = useState(
    () =>
      new ProductModifierAssignmentScreenState({
        ...props,
        notice: (message) =>
          showTopToast(navigator, message, NOTICE, <ToastIcon name="infoOutline" />),
      }),
  );
  // The state changes its own fields in place, which React cannot see; this subscription turns its
  // notifyListeners calls into renders.
  useListenable(state);
  // The cleanup closes the state without disposing of it, so the same object can be opened again
  // when the effect runs a second time. Without the open call it would stay closed after that, and
  // _reload would drop each config it fetched.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // Both lists are worked out anew from the current config at each render. With three store groups
  // and one assigned, two are offered; once all three are assigned the list is empty and the
  // button goes away.
  const groups = state.availableGroups;
  const modifiers = state.availableModifiers;
  const config = state._config;

  // The dialog gets the groups offered at this render and two readers, for a group's name and its
  // number of items. Closing it without a choice sends nothing.
  const assignGroup = async () => {
    const g = await chooseGroup(
      navigator,
      groups,
      (x) => x.name,
      (x) => x.items.length,
    );
    if (g) await state._assignGroup(g);
  };
  // The price travels as typed text and is read only in _addDirectModifier: a blank one is sent as
  // 0, and one that is no number sends no request.
  const addDirect = async () => {
    const picked = await askPickWithPrice(navigator, {
      title: 'Add Individual Modifier',
      candidates: modifiers,
      nameOf: (p) => p.name,
      keyOf: (p) => p.id,
      priceLabel: 'Price',
    });
    if (picked) await state._addDirectModifier(picked.pick, picked.priceText);
  };
  // Sends the texts of all group items in one request, so a single field without a number holds
  // back the whole lot. Individual modifiers are not among them, as their prices are sent one at a
  // time from their own dialog. The key is needed because the element is passed inside an array.
  const save = (
    <TextButton
      key="save"
      icon="save"
      label="Save Prices"
      onClick={() => void state._savePrices()}
    />
  );

  // Price fields are looked up by modifier id, not by group, so a modifier standing in two
  // assigned groups has one text shown twice. Priced 1.00 in the first group and 1.50 in the
  // second, it shows 1.50 in both, and typing in either field changes both.
  return (
    <div
      data-screen="product-modifiers"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(PAGE),
        color: 'white',
      }}
    >
      {premiumAppBar({
        title: `Modifiers for ${props.product.name}`,
        context: ctx,
        showBack: true,
        actions: [save],
      })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        {groups.length > 0 ? (
          <Wide label="Assign Modifier Group" color={GOLD} onClick={() => void assignGroup()} />
        ) : null}
        {modifiers.length > 0 ? (
          <Wide
            label="Assign Individual Modifier"
            color={DIRECT}
            onClick={() => void addDirect()}
          />
        ) : null}
        {config.groups.map((g) => (
          <div key={g.modifierGroupId} data-assigned-group={g.groupName} style={card}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ flex: 1 }}>
                <div style={{ fontWeight: 700 }}>{g.groupName}</div>
                <div style={{ fontSize: 12, color: cssColor(SECONDARY) }}>Group</div>
              </div>
              <TextButton
                label="Remove group"
                color={RED}
                onClick={() => void state._removeGroup(g.modifierGroupId)}
              />
            </div>
            <div style={{ borderTop: `1px solid ${cssColor(BORDER)}`, marginTop: 8 }}>
              {g.items.map((item, i) => (
                <div
                  key={`${item.modifierId}:${i}`}
                  data-item={item.name}
                  style={{ display: 'flex', alignItems: 'center', gap: 8 }}
                >
                  <div style={{ flex: 1 }}>{item.name}</div>
                  <div
                    style={{ width: 100, flex: 'none', display: 'flex', alignItems: 'end', gap: 4 }}
                  >
                    <span style={{ paddingBottom: 16, color: cssColor(GOLD) }}>€ </span>
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <NumberField
                        label="Price"
                        text={state._priceCtrls.get(item.modifierId) ?? ''}
                        onText={(t) => state.setPriceText(item.modifierId, t)}
                        reading={PRICE_READING}
                      />
                    </div>
                  </div>
                </div>
              ))}
            </div>
          </div>
        ))}
        {config.directModifiers.length > 0 ? (
          <>
            <div style={{ fontWeight: 700, margin: '12px 0 8px' }}>Individual Modifiers</div>
            {config.directModifiers.map((m) => (
              <div
                key={m.modifierId}
                data-direct={m.name}
                style={{ ...card, display: 'flex', alignItems: 'center' }}
              >
                <div style={{ flex: 1 }}>
                  <div>{m.name}</div>
                  <div style={{ fontSize: 12, color: cssColor(GOLD) }}>€{m.price.toFixed(2)}</div>
                </div>
                <TextButton
                  label="Edit price"
                  onClick={() =>
                    void askPrice(
                      navigator,
                      `Price for ${m.name}`,
                      'Price',
                      m.price.toFixed(2),
                    ).then((text) =>
                      text === null ? undefined : state._editDirectModifierPrice(m, text),
                    )
                  }
                />
                <TextButton
                  label="Remove"
                  color={RED}
                  onClick={() => void state._removeDirectModifier(m.modifierId)}
                />
              </div>
            ))}
          </>
        ) : null}
        {config.groups.length === 0 && config.directModifiers.length === 0 ? (
          <div style={{ textAlign: 'center', padding: 32, color: cssColor(MUTED) }}>
            No modifiers assigned
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Used as it stands for a group's box and spread into the row of an individual modifier, which
 * adds its own flex layout. It may stand below the component because it is read only while
 * rendering, after the module has run.
 */
const card = {
  padding: 12,
  marginBottom: 8,
  borderRadius: 8,
  background: cssColor(CARD),
  border: `1px solid ${cssColor(BORDER)}`,
} as const;

/**
 * Full-width button for the two assign actions. The colour is a number in the form cssColor takes
 * and fills the background, while the label takes the page's own colour.
 */
function Wide({ label, color, onClick }: { label: string; color: number; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        width: '100%',
        padding: 12,
        marginBottom: 12,
        borderRadius: 8,
        border: 'none',
        background: cssColor(color),
        color: cssColor(PAGE),
        fontWeight: 700,
        fontSize: 15,
        cursor: 'pointer',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <ModifierIcon name="plus" />
      {label}
    </button>
  );
}
