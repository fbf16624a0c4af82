// "Modifiers": the store's modifier items, its modifier groups and, per product, what it offers.
import { useEffect, useState, type ReactNode } from 'react';
import type { ModifierGroup } from '../../../models/modifier_group';
import type { Product } from '../../../models/product';
import { useApi } from '../../../providers/app_providers';
import { premiumAppBar } from '../../../theme/app_bar';
import { cssColor } from '../../../theme/color';
import { useViewCtx } from '../../../theme/theme_scope';
import { useListenable } from '../../../utils/use_listenable';
import { Spinner } from '../../../widgets/icons';
import {
  showTopToast,
  ToastIcon,
  useNavigator,
  type NavigatorState,
} from '../../../widgets/navigation';
import {
  askGroup,
  askPickWithPrice,
  askPrice,
  askText,
  BORDER,
  CARD,
  confirmDelete,
  GOLD,
  MUTED,
  PAGE,
  RED,
  SECONDARY,
} from './modifier_dialogs';
import {
  ModifierManagementScreenState,
  type ModifierTab,
} from './modifier_management_screen_state';
import { ModifierIcon, type ModifierIconName } from './modifier_icons';
import type { Notice } from './modifier_prices';
import { ProductModifierAssignmentScreen } from './product_modifier_assignment_screen';

const NOTICE = 0xff0f3460;
/**
 * The position in this list is the tab's number: it is compared with `state._tab`, passed to
 * `selectTab`, and matched by the 0 / 1 / otherwise chain that chooses the content. Moving a label
 * without changing that chain would show, say, the groups under "Modifiers".
 */
const TABS = ['Modifiers', 'Groups', 'Assignments'] as const;

/**
 * Binds the navigator once, so that a state class can tell the user something by calling a plain
 * function with a message, with no knowledge of React or toasts. The tests use the same opening to
 * collect the messages in an array.
 */
export function modifierNotice(navigator: NavigatorState): Notice {
  return (message) => showTopToast(navigator, message, NOTICE, <ToastIcon name="infoOutline" />);
}

/**
 * Holds one state object for the whole page and draws from its fields; the tabs below call its
 * methods, and its change signal brings the new lists back here. While `_isLoading` is true the
 * spinner takes the place of the tab, so the tab is unmounted and whatever it keeps in its own
 * `useState` is gone when it returns.
 */
export function ModifierManagementScreen(): ReactNode {
  const api = useApi();
  const navigator = useNavigator();
  const ctx = useViewCtx();
  // The initializer function runs for the first render, not for later ones, so the lists and the
  // chosen tab survive redraws. The state therefore keeps the catalog and navigator of that first
  // render; a later value of either does not reach it.
  const [state] = useState(
    () => new ModifierManagementScreenState(api.catalog, modifierNotice(navigator)),
  );
  // The state changes its own fields in place, which React cannot notice. Without this
  // subscription a finished load or a chosen tab would not be drawn.
  useListenable(state);
  // `open` comes before `_load` because the same state object can be started again after a
  // `close`: in development, React's Strict Mode runs this effect, its cleanup and the effect once
  // more. Closing on unmount keeps a request that is still running from raising a toast or
  // starting a reload for a page that has gone.
  useEffect(() => {
    state.open();
    void state._load();
    return () => state.close();
  }, [state]);

  return (
    <div
      data-screen="modifiers"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(PAGE),
        color: 'white',
      }}
    >
      {premiumAppBar({ title: 'Modifiers', context: ctx, showBack: true })}
      <div
        role="tablist"
        style={{ display: 'flex', borderBottom: `1px solid ${cssColor(BORDER)}` }}
      >
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state._tab === i}
            onClick={() => state.selectTab(i as ModifierTab)}
            style={{
              flex: 1,
              padding: 12,
              border: 'none',
              background: 'transparent',
              color: cssColor(state._tab === i ? GOLD : SECONDARY),
              borderBottom:
                state._tab === i ? `2px solid ${cssColor(GOLD)}` : '2px solid transparent',
              fontSize: 15,
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        {state._isLoading ? (
          <div
            style={{ display: 'grid', placeContent: 'center', padding: 40, color: cssColor(GOLD) }}
          >
            <Spinner size={32} width={3} />
          </div>
        ) : state._tab === 0 ? (
          <ModifiersTab state={state} navigator={navigator} />
        ) : state._tab === 1 ? (
          <GroupsTab state={state} navigator={navigator} />
        ) : (
          <AssignmentsTab state={state} navigator={navigator} />
        )}
      </div>
    </div>
  );
}

/**
 * Both values stay the same objects from render to render, and the tabs do not subscribe
 * themselves: they are redrawn because the screen above them is. Wrapping a tab in `memo` would
 * therefore leave it showing old lists.
 */
interface TabProps {
  state: ModifierManagementScreenState;
  navigator: NavigatorState;
}

function WideButton({ label, onClick }: { label: string; onClick: () => void }) {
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
        background: cssColor(GOLD),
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

function Empty({ text }: { text: string }) {
  return <div style={{ textAlign: 'center', padding: 32, color: cssColor(MUTED) }}>{text}</div>;
}

/**
 * Made to sit inside a row that is clickable itself. There is no visible text, so `label` serves
 * both as the accessible name and as the tooltip.
 */
function IconButton(props: {
  label: string;
  icon: ModifierIconName;
  color?: number;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      onClick={(e) => {
        // Without this the click would bubble to the row: pressing Delete on a modifier would also
        // open its edit dialog, and pressing Add on a group would also fold or unfold it.
        e.stopPropagation();
        props.onClick();
      }}
      style={{
        border: 'none',
        background: 'transparent',
        color: cssColor(props.color ?? GOLD),
        fontSize: 18,
        padding: 6,
        cursor: 'pointer',
      }}
    >
      <ModifierIcon name={props.icon} />
    </button>
  );
}

/**
 * `as const` keeps values such as 'flex' as literal types, which the style props need once the
 * object is spread. Rows put their own additions after the spread, so those win over the values
 * here.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '10px 12px',
  marginBottom: 8,
  borderRadius: 8,
  background: cssColor(CARD),
  border: `1px solid ${cssColor(BORDER)}`,
} as const;

/**
 * Each action asks first and then hands the answer to the state, which does the request and the
 * reload. Nothing is changed locally, so the list shows what the last load brought.
 */
function ModifiersTab({ state, navigator }: TabProps) {
  const add = async () => {
    const name = await askText(navigator, {
      title: 'Add Modifier',
      label: 'Modifier Name',
      hint: 'e.g. No Tomato',
      ok: 'Add',
    });
    // `null` means that the dialog was given up. An empty or blank text is not `null` and does go
    // on to the state, which trims it and sends nothing when no letters remain.
    if (name !== null) await state._addModifier(name);
  };
  const edit = async (p: Product) => {
    const name = await askText(navigator, {
      title: 'Edit Modifier',
      label: 'Name',
      initial: p.name,
      ok: 'Save',
    });
    if (name !== null) await state._editModifier(p, name);
  };
  // The row's product is captured when the button is drawn, so the dialog names the same item that
  // is deleted, even if the list is reloaded while the question is open.
  const remove = async (p: Product) => {
    if (await confirmDelete(navigator, 'Delete Modifier?', `Delete "${p.name}"?`)) {
      await state._deleteModifier(p);
    }
  };
  return (
    <>
      <WideButton label="Add Modifier" onClick={() => void add()} />
      {state._modifiers.length === 0 ? (
        <Empty text="No modifiers yet" />
      ) : (
        state._modifiers.map((p) => (
          <div
            key={p.id}
            data-modifier={p.name}
            role="button"
            tabIndex={0}
            onClick={() => void edit(p)}
            style={{ ...rowStyle, cursor: 'pointer' }}
          >
            <div style={{ flex: 1 }}>
              <div>{p.name}</div>
              <div style={{ fontSize: 12, color: cssColor(SECONDARY) }}>
                Default price: {p.price.toFixed(2)}
              </div>
            </div>
            <IconButton label="Delete" icon="delete" color={RED} onClick={() => void remove(p)} />
          </div>
        ))
      )}
    </>
  );
}

/**
 * Which groups are unfolded is kept here by group id and not in the shared state, so changing to
 * another tab and back folds them all.
 */
function GroupsTab({ state, navigator }: TabProps) {
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  // A reload closes every row again.
  const [groups, setGroups] = useState(state._groups);
  // Compares the array by identity, so it relies on a load putting a new array in `_groups` and on
  // the same array being returned between loads; a fresh array on each read would make this repeat
  // without end. Setting state during render makes React start this component over before the
  // result is shown, whereas an effect would first draw the new groups with the old rows open.
  if (groups !== state._groups) {
    setGroups(state._groups);
    setOpen(new Set());
  }
  const add = async () => {
    const g = await askGroup(navigator, 'Add Modifier Group', 'Add', {
      name: '',
      allowMultiple: true,
      isRequired: false,
    });
    if (g) await state._addGroup(g.name, g.allowMultiple, g.isRequired);
  };
  // The dialog starts from the group's present values and returns all three together, so a change
  // of name alone still passes both flags on. The selection limit is not asked for here; the state
  // sends the one the group already has.
  const edit = async (group: ModifierGroup) => {
    const g = await askGroup(navigator, 'Edit Group', 'Save', {
      name: group.name,
      allowMultiple: group.allowMultiple,
      isRequired: group.isRequired,
    });
    if (g) await state._editGroup(group, g.name, g.allowMultiple, g.isRequired);
  };
  const remove = async (group: ModifierGroup) => {
    const text = `Delete "${group.name}" and all its assignments?`;
    if (await confirmDelete(navigator, 'Delete Group?', text)) await state._deleteGroup(group);
  };
  // Two steps that must keep their order: `canAddTo` tells the user when every modifier is already
  // in the group and returns false, which spares them a picker with nothing in it. The picker then
  // gets just the items that the group lacks.
  const addItem = async (group: ModifierGroup) => {
    if (!state.canAddTo(group)) return;
    const picked = await askPickWithPrice(navigator, {
      title: `Add to "${group.name}"`,
      candidates: state.candidatesFor(group),
      nameOf: (p) => p.name,
      keyOf: (p) => p.id,
      priceLabel: 'Default Price',
    });
    // The price travels as the typed text, and the state turns it into a number: an empty field
    // counts as 0, while "0,80" is refused and nothing is sent.
    if (picked) await state._addModifierToGroup(group, picked.pick, picked.priceText);
  };
  // `delete` returns true when the id was there, so one call both tests and folds; otherwise the
  // id is added. With a and b open, toggling a leaves b, and toggling c gives a, b and c. The copy
  // is needed because React skips the redraw when it is handed the same Set again.
  const toggle = (id: string) => {
    const next = new Set(open);
    if (!next.delete(id)) next.add(id);
    setOpen(next);
  };
  return (
    <>
      <WideButton label="Add Group" onClick={() => void add()} />
      {state._groups.length === 0 ? (
        <Empty text="No groups yet" />
      ) : (
        state._groups.map((g) => (
          <div key={g.id} data-group={g.name}>
            <div
              role="button"
              tabIndex={0}
              aria-expanded={open.has(g.id)}
              onClick={() => toggle(g.id)}
              style={{ ...rowStyle, cursor: 'pointer' }}
            >
              <div style={{ flex: 1 }}>
                <div>{g.name}</div>
                <div style={{ fontSize: 12, color: cssColor(SECONDARY) }}>
                  {g.items.length} modifiers
                </div>
              </div>
              <IconButton label="Edit" icon="edit" onClick={() => void edit(g)} />
              <IconButton label="Add" icon="plus" onClick={() => void addItem(g)} />
              <IconButton label="Delete" icon="delete" color={RED} onClick={() => void remove(g)} />
            </div>
            {open.has(g.id)
              ? g.items.map((item) => (
                  <div
                    key={item.id}
                    data-group-item={item.productName}
                    style={{ ...rowStyle, marginLeft: 24 }}
                  >
                    <div style={{ flex: 1 }}>
                      <div>{item.productName}</div>
                      <div style={{ fontSize: 12, color: cssColor(GOLD) }}>
                        €{item.defaultPrice.toFixed(2)}
                      </div>
                    </div>
                    <IconButton
                      label="Edit price"
                      icon="edit"
                      onClick={() =>
                        void askPrice(
                          navigator,
                          `Price for ${item.productName}`,
                          'Default Price',
                          item.defaultPrice.toFixed(2),
                        ).then((text) =>
                          text === null ? undefined : state._editGroupItemPrice(g, item, text),
                        )
                      }
                    />
                    <IconButton
                      label="Remove"
                      icon="remove"
                      color={RED}
                      onClick={() => void state._removeModifierFromGroup(g.id, item.id)}
                    />
                  </div>
                ))
              : null}
          </div>
        ))
      )}
    </>
  );
}

/**
 * Lists the products that are not modifiers themselves and opens a page for the one pressed.
 */
function AssignmentsTab({ state, navigator }: TabProps) {
  // The state first reads the product's configuration and calls this function only when that
  // succeeds, so a failed read gives a message and no page. The promise from `push` is handed back
  // so that the state can wait until the page is closed and then load its lists again. The page
  // gets the groups and modifiers as they are at opening; a later load here does not change what
  // it was given.
  const open = (product: Product) =>
    state._showProductAssignment(product, (config) =>
      navigator.push(
        <ProductModifierAssignmentScreen
          product={product}
          config={config}
          allGroups={state._groups}
          allModifiers={state._modifiers}
          api={state._api}
        />,
        { name: 'product-modifiers' },
      ),
    );
  // Reached only after loading has ended, as the screen shows the spinner until then. A failed
  // load also ends here, with its error told separately.
  if (state._products.length === 0) return <Empty text="No products found" />;
  return (
    <>
      {state._products.map((p) => (
        <div
          key={p.id}
          data-product={p.name}
          role="button"
          tabIndex={0}
          onClick={() => void open(p)}
          style={{ ...rowStyle, cursor: 'pointer' }}
        >
          <div style={{ flex: 1 }}>
            <div>{p.name}</div>
            <div style={{ fontSize: 12, color: cssColor(SECONDARY) }}>
              {p.categoryName ?? 'No category'}
            </div>
          </div>
          <span style={{ color: cssColor(MUTED) }}>
            <ModifierIcon name="chevron" />
          </span>
        </div>
      ))}
    </>
  );
}
