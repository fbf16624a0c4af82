// The one table of the back office's pages: the shells' back-office tabs and the entries of the
// settings hub read it, in the hub's order. A page whose screen is still to be built has no
// screen and no action: it is drawn as an absent entry (or its tab as the empty page frame),
// never as a page that pretends; the absent entries name their owner below.
import type { LazyScreen } from '../../widgets/lazy_screen';
import { ProductsScreen } from './catalogue';
import { InventoryScreen } from './inventory';
import { ModifierManagementScreen } from './modifiers';
import {
  DeliveryMonitorScreen,
  OnlineOrdersScreen,
  PlatformMappingScreen,
  QrSettingsScreen,
} from './online_orders';
import { PrinterAssignScreen, PrinterManagementScreen, PrioritiesHubScreen } from './printers';
import { StationSettingsScreen } from './stations';
import {
  EmployeeManagementScreen,
  FiscalSettingsScreen,
  FloorEditorScreen,
  LoyaltySettingsScreen,
  PaymentMethodsScreen,
  SettingsScreen,
  SmsSettingsScreen,
  VatSetupScreen,
} from './store_settings';

/** The employee's right a page asks for (an administrator holds all of them). */
export type BackOfficeRight = 'canAccessProducts' | 'canAccessSettings';

/** Which stores offer the page: 'amplo' pages are hidden for a nimbo store. */
export type BackOfficeEdition = 'any' | 'amplo';

/** Where the page is reached: a tab of the amplo shell, or an entry of the settings hub. */
export type BackOfficePlace = 'tab' | 'settings';

/** The icon of a hub entry; the hub draws each (and its outlined form in the deep look). */
export type BackOfficeIcon =
  | 'extension'
  | 'tablet'
  | 'receiptLong'
  | 'cardGiftcard'
  | 'sms'
  | 'qrCode'
  | 'tableRestaurant'
  | 'print'
  | 'supportAgent'
  | 'assignment'
  | 'people'
  | 'flag'
  | 'tune'
  | 'language'
  | 'payments'
  | 'percent'
  | 'inventory'
  | 'settings';

/** What a hub entry does other than opening a page; the hub runs it. */
export type BackOfficeAction = 'integrationsDialog' | 'supportBubble';

export interface BackOfficePage {
  /** The page's name: its route, and the `data-entry` or `data-slot` that tests find it by. */
  readonly key: string;
  /** The tab's label, or the hub entry's title. */
  readonly label: string;
  /** Null when every employee may open it. */
  readonly right: BackOfficeRight | null;
  readonly edition: BackOfficeEdition;
  readonly place: BackOfficePlace;
  /** The page's screen, fetched on first use; null while it is still to be built. */
  readonly screen: LazyScreen<object> | null;
  /** The hub entry's line under the title. */
  readonly subtitle?: string;
  /** Extra lower-case words the hub's search finds the entry by. */
  readonly keywords?: readonly string[];
  readonly icon?: BackOfficeIcon;
  /** What the entry does in place of opening a page. */
  readonly action?: BackOfficeAction;
}

function entry(
  key: string,
  label: string,
  edition: BackOfficeEdition,
  hub: Pick<BackOfficePage, 'subtitle' | 'keywords' | 'icon' | 'action'>,
  screen: LazyScreen<object> | null = null,
): BackOfficePage {
  return { key, label, right: 'canAccessSettings', edition, place: 'settings', screen, ...hub };
}

export const BACK_OFFICE_PAGES: readonly BackOfficePage[] = [
  {
    key: 'products',
    label: 'Products',
    right: 'canAccessProducts',
    edition: 'amplo',
    place: 'tab',
    screen: ProductsScreen,
  },
  {
    key: 'online-orders',
    label: 'Online',
    right: null,
    edition: 'amplo',
    place: 'tab',
    screen: OnlineOrdersScreen,
  },
  {
    key: 'delivery-monitor',
    label: 'Delivery',
    right: null,
    edition: 'amplo',
    place: 'tab',
    screen: DeliveryMonitorScreen,
  },
  {
    // The amplo shell's tab, and the page the sales screen's "Settings" pushes in both editions.
    key: 'settings',
    label: 'Settings',
    right: 'canAccessSettings',
    edition: 'any',
    place: 'tab',
    screen: SettingsScreen,
    icon: 'settings',
  },
  entry('integrations', 'Integrations', 'any', {
    subtitle: 'Card payments on this device: Viva · JCC SoftPOS',
    keywords: ['card', 'payment', 'terminal', 'viva', 'jcc', 'softpos', 'integrations'],
    icon: 'extension',
    action: 'integrationsDialog',
  }),
  entry(
    'station-setup',
    'Station Setup',
    'any',
    {
      subtitle: "Configure this device's station ID & printers",
      keywords: ['device', 'printer', 'receipt', 'station id', 'paper width'],
      icon: 'tablet',
    },
    StationSettingsScreen,
  ),
  entry(
    'fiscal-settings',
    'Fiscal',
    'any',
    {
      subtitle: 'Fiscal device (ΦΗΜΣ): Local or Remote, test, Z, archive',
      keywords: ['fiscal', 'fhms', 'φημσ', 'redav', 'signature', 'z', 'tax'],
      icon: 'receiptLong',
    },
    FiscalSettingsScreen,
  ),
  entry(
    'loyalty-settings',
    'Loyalty',
    'amplo',
    {
      subtitle: 'Points, rates, exclusions & double-points windows',
      keywords: ['points', 'rewards', 'members'],
      icon: 'cardGiftcard',
    },
    LoyaltySettingsScreen,
  ),
  entry(
    'sms-settings',
    'SMS Settings',
    'any',
    {
      subtitle: 'SMS credits, receipt texting & sender name',
      keywords: ['sms credits', 'text', 'otp', 'messages'],
      icon: 'sms',
    },
    SmsSettingsScreen,
  ),
  entry(
    'qr-ordering',
    'QR Ordering',
    'amplo',
    {
      subtitle: 'Guests scan & order from the table',
      keywords: ['scan', 'table', 'menu', 'guest'],
      icon: 'qrCode',
    },
    QrSettingsScreen,
  ),
  entry(
    'floor-editor',
    'Floor Plan',
    'amplo',
    {
      subtitle: 'Build and arrange your restaurant table layout',
      keywords: ['tables', 'layout', 'restaurant', 'seating'],
      icon: 'tableRestaurant',
    },
    FloorEditorScreen,
  ),
  entry(
    'store-printers',
    'Store Printers',
    'any',
    {
      subtitle: 'Manage Bar, Kitchen, Receipt & other printers',
      keywords: ['bar', 'kitchen', 'receipt', 'bluetooth', 'tcp', 'sunmi'],
      icon: 'print',
    },
    PrinterManagementScreen,
  ),
  entry('support-help', 'Support / Help', 'any', {
    subtitle: 'Open the support chat bubble',
    keywords: ['support', 'help', 'chat'],
    icon: 'supportAgent',
    action: 'supportBubble',
  }),
  entry(
    'printer-assignment',
    'Printer Assignment',
    'amplo',
    {
      subtitle: 'Bulk assign printers to products by category',
      keywords: ['assign', 'category', 'products', 'routing'],
      icon: 'assignment',
    },
    PrinterAssignScreen,
  ),
  entry(
    'employees',
    'Employees',
    'amplo',
    {
      subtitle: 'Manage employees, roles & login credentials',
      keywords: ['staff', 'roles', 'login', 'users', 'pin'],
      icon: 'people',
    },
    EmployeeManagementScreen,
  ),
  entry(
    'priorities',
    'Priorities',
    'amplo',
    {
      subtitle: 'Levels (courses) + assign them to products',
      keywords: ['courses', 'levels', 'coursing'],
      icon: 'flag',
    },
    PrioritiesHubScreen,
  ),
  entry(
    'modifiers',
    'Modifiers',
    'amplo',
    {
      subtitle: 'Manage item modifiers, groups & assignments',
      keywords: ['options', 'extras', 'groups', 'add-ons'],
      icon: 'tune',
    },
    ModifierManagementScreen,
  ),
  entry(
    'platform-mappings',
    'Platform Mappings',
    'amplo',
    {
      subtitle: 'Map Wolt, Bolt & Foody products to POS items',
      keywords: ['wolt', 'bolt', 'foody', 'delivery', 'aggregator'],
      icon: 'language',
    },
    PlatformMappingScreen,
  ),
  entry(
    'payment-methods',
    'Payment Methods',
    'amplo',
    {
      subtitle: 'Enable/disable & create custom payment methods',
      keywords: ['cash', 'card', 'custom', 'tender'],
      icon: 'payments',
    },
    PaymentMethodsScreen,
  ),
  entry(
    'vat-setup',
    'VAT Setup',
    'amplo',
    {
      subtitle: 'VAT rates & sales method price mapping',
      keywords: ['tax', 'rates', 'price', 'takeaway'],
      icon: 'percent',
    },
    VatSetupScreen,
  ),
  entry(
    'inventory',
    'Inventory',
    'amplo',
    {
      subtitle: 'Suppliers, raw materials, recipes, stock take, supplier invoices',
      keywords: [
        'stock',
        'suppliers',
        'recipes',
        'raw materials',
        'stock take',
        'invoices',
        'warehouse',
      ],
      icon: 'inventory',
    },
    InventoryScreen,
  ),
];

/** The parts still to be built that own a hub entry: none now. */
export type FutureBackOfficePart = never;

/** The hub entries whose page is not built yet, each with its owner; they are drawn disabled. */
export const ABSENT_BACK_OFFICE_PAGES: Readonly<Record<string, FutureBackOfficePart>> = {};

/** Whether the page can be opened: it has a screen or an action. */
export function backOfficePageBuilt(page: BackOfficePage): boolean {
  return page.screen !== null || page.action !== undefined;
}

/** The page named `key`; a key that is not in the table is a programming fault. */
export function backOfficePage(key: string): BackOfficePage {
  const page = BACK_OFFICE_PAGES.find((p) => p.key === key);
  if (!page) throw new Error(`no back-office page "${key}"`);
  return page;
}

/** The pages of `place` that this employee may open in this store, in table order. */
export function backOfficePagesFor(
  place: BackOfficePlace,
  rights: Readonly<Record<BackOfficeRight, boolean>>,
  nimbo: boolean,
  pages: readonly BackOfficePage[] = BACK_OFFICE_PAGES,
): BackOfficePage[] {
  return pages.filter(
    (p) =>
      p.place === place && (p.right === null || rights[p.right]) && (p.edition === 'any' || !nimbo),
  );
}
