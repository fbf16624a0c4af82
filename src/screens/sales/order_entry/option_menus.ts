// The entries of the sales screen's option menus: the amplo line menu, the amplo bill menu
// ("OPTIONS") and the nimbo options hub in line or bill mode. Which entries show, in which
// order, with which words; what each does is the screen's.
import type { OrderEntryIconName } from './order_entry_icons';

export type MenuEntryId =
  | 'void'
  | 'price'
  | 'modify'
  | 'discount'
  | 'comp'
  | 'return'
  | 'itemNotes'
  | 'transferTable'
  | 'partySize'
  | 'support'
  | 'extraItem'
  | 'transferItem'
  | 'voidInvoice'
  | 'reports'
  | 'changePayment'
  | 'reprint'
  | 'arrangeItems'
  | 'productColors'
  | 'printer'
  | 'openDrawer'
  | 'settings';

export interface MenuEntry {
  id: MenuEntryId;
  label: string;
  /** The amplo menus' second line. */
  subtitle?: string;
  icon: OrderEntryIconName;
  /** Drawn filled with the accent (the hub's "Settings"). */
  emphasised?: boolean;
  /** Its feature is not part of the app yet: drawn, but it cannot be tapped. */
  disabled?: boolean;
}

/** The amplo line menu: always all seven. */
export function amploLineEntries(): MenuEntry[] {
  return [
    { id: 'void', label: 'Void', subtitle: 'Remove from the order', icon: 'trash' },
    { id: 'price', label: 'Price', subtitle: 'Change the price', icon: 'price' },
    { id: 'modify', label: 'Modify', subtitle: 'Edit modifiers', icon: 'tune' },
    { id: 'discount', label: 'Discount', subtitle: 'Discount this line', icon: 'percent' },
    { id: 'comp', label: 'Comp', subtitle: 'Make it complimentary', icon: 'gift' },
    { id: 'return', label: 'Return', subtitle: 'Mark as a return', icon: 'undo' },
    { id: 'itemNotes', label: 'Item Notes', subtitle: 'Add a kitchen note', icon: 'note' },
  ];
}

export interface AmploBillFacts {
  hasTable: boolean;
  orderMethod: string;
  partySize: number | null;
  canUseSupport: boolean;
}

/** The amplo bill menu: the table's entries only for a table, party size only when seated. */
export function amploBillEntries(f: AmploBillFacts): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (f.hasTable) {
    entries.push({
      id: 'transferTable',
      label: 'Transfer Table',
      subtitle: 'Move order to another table',
      icon: 'transfer',
    });
    if (f.orderMethod === 'Seat In') {
      entries.push({
        id: 'partySize',
        label: 'Party Size',
        subtitle: f.partySize === null ? 'Set number of guests' : `${f.partySize} guests`,
        icon: 'people',
      });
    }
  }
  if (f.canUseSupport) {
    entries.push({
      id: 'support',
      label: 'Support / Help',
      subtitle: 'Show the support chat bubble',
      icon: 'help',
    });
  }
  entries.push(
    { id: 'extraItem', label: 'Extra Item', subtitle: 'Add a custom-priced line', icon: 'plus' },
    { id: 'discount', label: 'Discount', subtitle: 'Discount the whole invoice', icon: 'percent' },
    { id: 'comp', label: 'Comp', subtitle: 'Comp the whole invoice', icon: 'gift' },
    { id: 'return', label: 'Return', subtitle: 'Mark the whole invoice as a return', icon: 'undo' },
  );
  if (f.hasTable) {
    entries.push({
      id: 'transferItem',
      label: 'Transfer Item',
      subtitle: 'Move selected items to another table',
      icon: 'transfer',
    });
  }
  entries.push({
    id: 'voidInvoice',
    label: 'Void Invoice',
    subtitle: 'Void the entire order',
    icon: 'trash',
  });
  return entries;
}

export interface NimboHubFacts {
  /** Opened for one line (line mode), not for the whole bill. */
  lineMode: boolean;
  deepLook: boolean;
  phoneFrame: boolean;
  printerOn: boolean;
  hasCashDrawer: boolean;
}

/** The nimbo hub: four line actions in line mode; the bill's entries that apply in bill mode. */
export function nimboHubEntries(f: NimboHubFacts): MenuEntry[] {
  if (f.lineMode) {
    return [
      { id: 'price', label: 'Price', icon: 'price' },
      { id: 'discount', label: 'Discount', icon: 'percent' },
      { id: 'comp', label: 'Comp', icon: 'gift' },
      { id: 'return', label: 'Return', icon: 'undo' },
    ];
  }
  const entries: MenuEntry[] = [
    { id: 'discount', label: 'Discount', icon: 'percent' },
    { id: 'extraItem', label: 'Extra Item', icon: 'plus' },
    { id: 'comp', label: 'Comp', icon: 'gift' },
    { id: 'return', label: 'Return', icon: 'undo' },
    { id: 'reports', label: 'Reports', icon: 'report' },
    { id: 'changePayment', label: 'Change Payment', icon: 'card' },
  ];
  if (f.phoneFrame) entries.push({ id: 'reprint', label: 'Reprint', icon: 'receipt' });
  entries.push({ id: 'arrangeItems', label: 'Arrange Items', icon: 'grid' });
  if (f.deepLook) entries.push({ id: 'productColors', label: 'Product Colors', icon: 'palette' });
  entries.push(
    f.printerOn
      ? { id: 'printer', label: 'Printer ON', icon: 'print' }
      : { id: 'printer', label: 'Printer OFF', icon: 'printOff' },
  );
  if (f.hasCashDrawer) entries.push({ id: 'openDrawer', label: 'Open Drawer', icon: 'drawer' });
  entries.push({ id: 'settings', label: 'Settings', icon: 'settings', emphasised: true });
  return entries;
}

/** Entries whose feature is missing are kept, drawn disabled. */
export function markAbsent(
  entries: MenuEntry[],
  isAbsent: (id: MenuEntryId) => boolean,
): MenuEntry[] {
  return entries.map((e) => (isAbsent(e.id) ? { ...e, disabled: true } : e));
}
