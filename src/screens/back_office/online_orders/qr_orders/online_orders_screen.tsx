// The amplo shell's "Online" tab: guests' QR table orders and service calls above, the
// delivery-platform orders in four tabs below. The shell keeps the tab alive, so the QR refresh
// (and with it the automatic accept and its kitchen printing) runs whichever tab shows.
import { useEffect, useState, type CSSProperties } from 'react';
import { useApi, useStationService } from '../../../../providers/app_providers';
import { cssColor } from '../../../../theme/color';
import { useListenable } from '../../../../utils/use_listenable';
import { askConfirmQuestion } from '../../../../widgets/confirm_question';
import { LineIcon } from '../../../../widgets/line_icons';
import { showTopToast, ToastIcon, useNavigator } from '../../../../widgets/navigation';
import { PlatformOrdersState, type PlatformTab } from '../platform_orders/platform_orders_state';
import { PlatformOrderList, PlatformTabBar } from '../platform_orders/platform_orders_view';
import { QrOrdersState, type QrToastIcon } from './qr_orders_state';
import { BORDER, GOLD, PrintOffIcon, QrIcon, QrSection, TEXT2 } from './qr_section';

/**
 * Colours here are 0xAARRGGBB numbers, alpha first, so each goes through `cssColor` before it
 * reaches a style.
 */
const PAGE = 0xff1a1a2e;

/**
 * Typed as a full `Record`, so a new `QrToastIcon` name fails type checking until it gets an entry
 * here. The entries are functions, so an icon element is built only when a toast asks for it.
 */
const ICONS: Record<QrToastIcon, () => React.JSX.Element> = {
  qr: () => <QrIcon />,
  printOff: () => <PrintOffIcon />,
  block: () => <ToastIcon name="block" />,
  warning: () => <ToastIcon name="warningAmber" />,
  error: () => <ToastIcon name="errorOutline" />,
};

const iconButton: CSSProperties = {
  width: 44,
  height: 44,
  border: 'none',
  background: 'transparent',
  color: cssColor(GOLD),
  cursor: 'pointer',
  fontSize: 20,
};

export function OnlineOrdersScreen() {
  const api = useApi();
  const station = useStationService();
  const navigator = useNavigator();
  // The lazy initialiser keeps one `QrOrdersState` across re-renders. Built directly in the body,
  // each render would make a new one, losing its orders and re-running the effect below. It holds
  // on to the `api`, `station` and `navigator` of the first render.
  const [qr] = useState(
    () =>
      new QrOrdersState({
        api,
        station,
        // The state names an icon and this callback turns the name into an element, which keeps
        // JSX out of the state class.
        toast: (message, color, icon) => showTopToast(navigator, message, color, ICONS[icon]()),
        confirmReject: (tableName) =>
          askConfirmQuestion(navigator, {
            name: 'qr-order-reject',
            title: 'Reject QR Order',
            text: `Reject the pending order for ${tableName}?`,
            width: 380,
            back: 'Cancel',
            go: 'Reject',
          }),
      }),
  );
  const [platform] = useState(() => new PlatformOrdersState());
  // The selected tab lives in this component, not in `PlatformOrdersState`, so the tab bar and the
  // list must both be given it as a prop.
  const [tab, setTab] = useState<PlatformTab>('new');
  // The render reads fields straight off two long-lived objects whose identity never changes, so
  // React can't notice their changes without these subscriptions.
  useListenable(qr);
  useListenable(platform);
  // `qr` keeps its identity, so this opens on mount and closes on unmount, not on every render.
  // The promise is dropped with `void` because an effect may return only its cleanup function.
  // React's strict mode in development runs open, close, open on the same object, so reopening
  // after a close has to work.
  useEffect(() => {
    void qr.open();
    return () => qr.close();
  }, [qr]);

  // Read once per render, so the heading, the button's label and icon, and the value the click
  // toggles to all agree.
  const searching = platform._searching;
  return (
    <div
      data-screen="online-orders"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(PAGE),
        color: '#fff',
      }}
    >
      <header
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          padding: '0 8px 0 16px',
          flexShrink: 0,
          borderBottom: `1px solid ${cssColor(BORDER)}`,
        }}
      >
        {searching ? (
          <SearchField
            value={platform._searchQuery}
            onChange={(text) => platform.setSearch(text)}
          />
        ) : (
          <h1 style={{ flex: 1, margin: 0, fontSize: 20, color: cssColor(GOLD) }}>Online Orders</h1>
        )}
        <button
          type="button"
          aria-label={searching ? 'Close search' : 'Search'}
          style={iconButton}
          onClick={() => platform.setSearching(!searching)}
        >
          <LineIcon name={searching ? 'close' : 'search'} />
        </button>
      </header>
      <PlatformTabBar state={platform} selected={tab} onSelect={setTab} />
      {qr.sectionShown ? <QrSection state={qr} /> : null}
      <div
        data-part="sample-strip"
        style={{
          padding: '6px 16px',
          fontSize: 12,
          color: cssColor(TEXT2),
          background: 'rgba(212,165,116,0.08)',
          flexShrink: 0,
        }}
      >
        Sample orders — no delivery platform is connected
      </div>
      <div role="tabpanel" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PlatformOrderList state={platform} tab={tab} navigator={navigator} />
      </div>
    </div>
  );
}

/**
 * The input works on its own copy of the text, seeded from `value` at mount only; a later change
 * of `value` does not reach it. That suffices here because the header mounts the field anew each
 * time search opens, and it then starts from the stored query.
 */
function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const [text, setText] = useState(value);
  // Typing and the clear button both go through here, so the shown text and the query handed to
  // the parent change together. Clearing sends an empty string and leaves search open.
  const change = (t: string) => {
    setText(t);
    onChange(t);
  };
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
      <input
        autoFocus
        type="search"
        aria-label="Search orders"
        value={text}
        placeholder="Search by order #, customer, platform..."
        onChange={(e) => change(e.target.value)}
        style={{
          flex: 1,
          height: 36,
          background: 'transparent',
          border: 'none',
          outline: 'none',
          color: '#fff',
          fontSize: 16,
        }}
      />
      {text !== '' ? (
        <button
          type="button"
          aria-label="Clear search"
          style={iconButton}
          onClick={() => change('')}
        >
          <LineIcon name="close" />
        </button>
      ) : null}
    </div>
  );
}
