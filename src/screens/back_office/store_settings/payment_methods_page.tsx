// "Payment Methods": the store's methods as cards with their switch, the editor and deletion.
import { useCallback, useState } from 'react';
import { parseColor } from '../../../models/payment_method_color';
import { useApi } from '../../../providers/app_providers';
import type { JsonObject } from '../../../services/api';
import { PaymentMethodsCacheService } from '../../../services/store_data';
import { cssColor, withOpacity } from '../../../theme/color';
import { askConfirmQuestion } from '../../../widgets/confirm_question';
import { NumberField, SwitchRow, TextField, VirtualList } from '../../../widgets/forms';
import { LineIcon, type LineIconName } from '../../../widgets/line_icons';
import { useNavigator, type NavigatorState, type Route } from '../../../widgets/navigation';
import {
  _resolveIcon,
  draftOf,
  METHOD_ICONS,
  METHOD_PALETTE,
  methodView,
  PaymentMethodsPageState,
  SORT_ORDER_READING,
  type MethodDraft,
} from './payment_methods_page_state';
import {
  DialogBox,
  GOLD,
  LoadError,
  notifierOf,
  SettingsPageFrame,
  Spinner,
  SURFACE,
  TextButton,
  usePageState,
} from '../page_kit';

const GREY = 0xff9e9e9e;
const ORANGE = 0xffff9800;
const WHITE = 0xffffffff;

/** The line icon drawn for each icon key of the table. */
const PICTURES: Record<(typeof METHOD_ICONS)[number], LineIconName> = {
  money: 'money',
  credit_card: 'card',
  currency_bitcoin: 'bitcoin',
  language: 'globe',
  card_giftcard: 'gift',
  account_balance: 'bank',
  loyalty: 'tag',
  badge: 'badge',
  delete: 'trash',
  more_horiz: 'moreHoriz',
  payments: 'payments',
  wallet: 'wallet',
  phone_android: 'phone',
  qr_code: 'qrCode',
  receipt: 'receipt',
  local_atm: 'atm',
  point_of_sale: 'pointOfSale',
};

/**
 * PICTURES covers each key of METHOD_ICONS, so a key added there without a picture does not
 * compile. The stored icon text first goes through _resolveIcon; the cast below relies on its
 * result being one of those keys.
 */
function MethodGlyph({ icon, size = 22 }: { icon: string; size?: number }) {
  const key = _resolveIcon(icon);
  return (
    <span aria-hidden data-icon={key} style={{ lineHeight: 0 }}>
      <LineIcon name={PICTURES[key as (typeof METHOD_ICONS)[number]]} size={size} />
    </span>
  );
}

/**
 * Shows the spinner, the load error or the list, in that order of precedence. Cards and the round
 * button do not change the list themselves: they hand the method to the state, directly or through
 * the dialogs opened by edit and remove.
 */
export function PaymentMethodsPage({
  cache = PaymentMethodsCacheService.instance,
}: {
  cache?: PaymentMethodsCacheService;
}) {
  const api = useApi();
  const navigator = useNavigator();
  // The state is built from the API's settings, the cache and a notifier bound to this navigator;
  // the second function starts the first load.
  const state = usePageState(
    () => new PaymentMethodsPageState(api.settings, cache, notifierOf(navigator)),
    (s) => void s._load(),
  );
  // Keeps the same function between renders as long as the state and navigator stay the same, so
  // the list is not given a new row renderer on each redraw.
  const row = useCallback(
    (m: JsonObject) => <MethodCard method={m} state={state} navigator={navigator} />,
    [state, navigator],
  );
  // The list flag is set only when the virtual list is really drawn, not for the spinner or the
  // error. The footer button is passed in all three cases; its null method tells edit to start a
  // new one.
  return (
    <SettingsPageFrame
      screen="payment-methods"
      title="Payment Methods"
      list={!state._loading && state._loadError === null}
      footer={
        <button
          type="button"
          aria-label="New Payment Method"
          onClick={() => void edit(navigator, state, null)}
          style={{
            position: 'absolute',
            right: 24,
            bottom: 24,
            width: 56,
            height: 56,
            borderRadius: 28,
            border: 'none',
            background: cssColor(GOLD),
            fontSize: 28,
            cursor: 'pointer',
          }}
        >
          +
        </button>
      }
    >
      {state._loading ? (
        <Spinner />
      ) : state._loadError !== null ? (
        <LoadError message={state._loadError} onRetry={() => void state._load()} />
      ) : (
        <VirtualList label="Payment methods" items={state.methods} estimate={68} row={row} />
      )}
    </SettingsPageFrame>
  );
}

/**
 * Displays a view of the method but passes the raw object on to the state. The switch ignores the
 * value it is given and asks the state to toggle the method, so what it shows still comes from the
 * stored data.
 */
function MethodCard({
  method,
  state,
  navigator,
}: {
  /**
   * The settings object as loaded, not the view, because toggling, editing and deleting all hand
   * it back to the state.
   */
  method: JsonObject;
  state: PaymentMethodsPageState;
  navigator: NavigatorState;
}) {
  const v = methodView(method);
  // A disabled method is grey whatever its stored colour. The swatch background follows with
  // opacity 0.1 instead of 0.2, and the name is drawn at half strength.
  const colour = v.enabled ? parseColor(v.color) : GREY;
  // Each card has its own flag, so opening one menu does not redraw the others. Both menu items
  // reset it before they start their dialog; otherwise the menu would still be open when the
  // dialog closes.
  const [menu, setMenu] = useState(false);
  return (
    <div
      data-method={v.name}
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        padding: 12,
        borderRadius: 12,
        background: cssColor(SURFACE),
        color: cssColor(WHITE),
      }}
    >
      <span
        data-swatch=""
        style={{
          width: 44,
          height: 44,
          borderRadius: 10,
          display: 'grid',
          placeItems: 'center',
          color: cssColor(colour),
          background: cssColor(withOpacity(colour, v.enabled ? 0.2 : 0.1)),
        }}
      >
        <MethodGlyph icon={v.icon} />
      </span>
      <div style={{ flex: 1, display: 'grid', gap: 2 }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <strong style={{ opacity: v.enabled ? 1 : 0.5 }}>{v.name === '' ? '—' : v.name}</strong>
          {v.isRevenue ? null : (
            <span
              style={{
                fontSize: 11,
                fontWeight: 700,
                padding: '2px 6px',
                borderRadius: 6,
                background: cssColor(withOpacity(ORANGE, 0.2)),
                color: cssColor(ORANGE),
              }}
            >
              NON-REVENUE
            </span>
          )}
        </div>
        <div style={{ fontSize: 13, opacity: 0.75 }}>
          {v.isRevenue ? 'Included in reports' : 'Excluded from Z totals'}
        </div>
      </div>
      <SwitchRow
        label={`${v.name} enabled`}
        on={v.enabled}
        onChange={() => void state._toggleEnabled(method)}
      />
      <div style={{ position: 'relative' }}>
        <button
          type="button"
          aria-label={`More for ${v.name}`}
          aria-expanded={menu}
          onClick={() => setMenu(!menu)}
          style={{
            border: 'none',
            background: 'transparent',
            color: 'inherit',
            fontSize: 20,
            cursor: 'pointer',
          }}
        >
          <LineIcon name="moreVert" size={20} />
        </button>
        {menu ? (
          <div
            role="menu"
            style={{
              position: 'absolute',
              right: 0,
              top: 30,
              zIndex: 2,
              background: cssColor(0xff0f3460),
              borderRadius: 8,
              display: 'grid',
              minWidth: 120,
            }}
          >
            <button
              type="button"
              role="menuitem"
              onClick={() => (setMenu(false), void edit(navigator, state, method))}
              style={menuItem}
            >
              Edit
            </button>
            <button
              type="button"
              role="menuitem"
              onClick={() => (setMenu(false), void remove(navigator, state, method, v.name))}
              style={menuItem}
            >
              Delete
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The const assertion keeps textAlign as the literal 'left'. Widened to string, it would not be
 * accepted as a style property.
 */
const menuItem = {
  border: 'none',
  background: 'transparent',
  color: '#fff',
  textAlign: 'left',
  padding: '10px 14px',
  font: 'inherit',
  cursor: 'pointer',
} as const;

/**
 * Asks first and deletes only on a yes. The name is passed in separately because the card has
 * already read it from the view and the question needs nothing else.
 */
async function remove(
  navigator: NavigatorState,
  state: PaymentMethodsPageState,
  method: JsonObject,
  name: string,
) {
  const yes = await askConfirmQuestion(navigator, {
    name: 'delete-payment-method',
    title: 'Delete Payment Method',
    text: `Delete "${name}"? This cannot be undone.`,
    width: 380,
    back: 'Cancel',
    go: 'Delete',
  });
  // Any falsy answer leaves the method alone.
  if (yes) await state._deleteMethod(method);
}

/**
 * Serves both creating and editing: a null method means a new one and changes the titles, the
 * button text and the starting draft. The dialog only collects a draft; the saving happens here,
 * after it has closed.
 */
async function edit(
  navigator: NavigatorState,
  state: PaymentMethodsPageState,
  method: JsonObject | null,
) {
  const draft = await navigator.showDialog<MethodDraft>(
    (route) => <MethodEditor route={route} state={state} method={method} />,
    {
      name: 'edit-payment-method',
      label: method === null ? 'New Payment Method' : 'Edit Payment Method',
    },
  );
  // Cancel closes the route without a value, so there is no draft and nothing is saved. The
  // original method goes along with the draft, so the state can tell a change from a new entry.
  if (draft) await state._saveMethod(method, draft);
}

/**
 * Edits a private draft and reports it once, through route.close. The method and the list behind
 * the dialog stay untouched until then, so Cancel has nothing to undo.
 */
function MethodEditor({
  route,
  state,
  method,
}: {
  route: Route<MethodDraft>;
  state: PaymentMethodsPageState;
  method: JsonObject | null;
}) {
  // The initial function runs on the first render only. Later redraws keep what the user has
  // typed, even if they pass a different method object.
  const [draft, setDraft] = useState<MethodDraft>(() => draftOf(method));
  // Merges into the latest draft and not into the one captured by this render, so two patches in
  // the same event both survive.
  const patch = (p: Partial<MethodDraft>) => setDraft((d) => ({ ...d, ...p }));
  // Taken from the draft, so picking another colour at once repaints the border, fill and glyph of
  // the chosen icon.
  const colour = parseColor(draft.color);
  // A sort order that is no whole number keeps the editor open, the field marked.
  const confirm = () => {
    // The sort order is checked only when there is a name. A blank name closes the dialog with the
    // draft as it is and leaves the response to _saveMethod.
    if (draft.name.trim() !== '' && state.sortOrderError(draft) !== null) return;
    // Resolves the showDialog promise awaited in edit, which then saves the draft.
    route.close(draft);
  };
  // The controls share the one draft and change one field each. The sort order stays as text while
  // typing, and confirm tests it when the button is pressed.
  return (
    <DialogBox
      title={method === null ? 'New Payment Method' : 'Edit Payment Method'}
      width={440}
      actions={
        <>
          <TextButton label="Cancel" color={WHITE} onClick={() => route.close()} />
          <TextButton
            label={method === null ? 'Create' : 'Save'}
            color={GOLD}
            filled
            onClick={confirm}
          />
        </>
      }
    >
      <TextField label="Name" text={draft.name} onText={(t) => patch({ name: t })} />
      <strong>Icon</strong>
      <div
        role="radiogroup"
        aria-label="Icon"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 44px)', gap: 6 }}
      >
        {METHOD_ICONS.map((key) => {
          // Compares with the draft's own text, not with a resolved key. A draft icon that is not
          // in METHOD_ICONS therefore marks no button, until the user picks one.
          const chosen = key === draft.icon;
          return (
            <button
              key={key}
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={key}
              onClick={() => patch({ icon: key })}
              style={{
                width: 44,
                height: 44,
                borderRadius: 8,
                border: chosen
                  ? `2px solid ${cssColor(colour)}`
                  : '1px solid rgba(127,127,127,0.3)',
                background: chosen ? cssColor(withOpacity(colour, 0.3)) : 'transparent',
                color: cssColor(chosen ? colour : WHITE),
                cursor: 'pointer',
              }}
            >
              <MethodGlyph icon={key} size={18} />
            </button>
          );
        })}
      </div>
      <strong>Color</strong>
      <div
        role="radiogroup"
        aria-label="Color"
        style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}
      >
        {METHOD_PALETTE.map((code) => (
          <button
            key={code}
            type="button"
            role="radio"
            aria-checked={draft.color === code}
            aria-label={code}
            onClick={() => patch({ color: code })}
            style={{
              width: 30,
              height: 30,
              borderRadius: 15,
              background: cssColor(parseColor(code)),
              border: draft.color === code ? '3px solid #fff' : '1px solid transparent',
              cursor: 'pointer',
            }}
          />
        ))}
      </div>
      <SwitchRow
        label="Counts as Revenue"
        line={
          draft.isRevenue
            ? 'Included in Z-report totals'
            : 'Excluded from Z-report totals (e.g. Staff, Waste)'
        }
        on={draft.isRevenue}
        onChange={(on) => patch({ isRevenue: on })}
      />
      <NumberField
        label="Sort Order"
        text={draft.sortOrder}
        onText={(t) => patch({ sortOrder: t })}
        reading={SORT_ORDER_READING}
      />
    </DialogBox>
  );
}
