// The one table of the back office's pages: the shells' back-office tabs and the entries of the
// "Settings" tab read it. A page whose screen is still to be built has no screen: it is drawn as
// an absent entry (or its tab as the empty page frame), never as a page that pretends.
import { lazyScreen, type LazyScreen } from '../../widgets/lazy_screen';
import {
  EmployeeManagementScreen,
  FiscalSettingsScreen,
  FloorEditorScreen,
  LoyaltySettingsScreen,
  PaymentMethodsScreen,
  SmsSettingsScreen,
  VatSetupScreen,
} from './store_settings';

/** The employee's right a page asks for (an administrator holds all of them). */
export type BackOfficeRight = 'canAccessProducts' | 'canAccessSettings';

/** Which stores offer the page. */
export type BackOfficeEdition = 'any' | 'amplo';

/** Where the page is reached: a tab of the amplo shell, or an entry of the "Settings" tab. */
export type BackOfficePlace = 'tab' | 'settings';

export interface BackOfficePage {
  /** The page's name: its route, and the `data-entry` or `data-slot` that tests find it by. */
  readonly key: string;
  readonly label: string;
  /** Null when every employee may open it. */
  readonly right: BackOfficeRight | null;
  readonly edition: BackOfficeEdition;
  readonly place: BackOfficePlace;
  /** The page's screen, fetched on first use; null while it is still to be built. */
  readonly screen: LazyScreen<object> | null;
}

// The list reads this table, so it comes in only by a dynamic import.
const SettingsListScreen = lazyScreen(() =>
  import('./settings_list_page').then((m) => m.SettingsListPage),
);

export const BACK_OFFICE_PAGES: readonly BackOfficePage[] = [
  {
    key: 'products',
    label: 'Products',
    right: 'canAccessProducts',
    edition: 'amplo',
    place: 'tab',
    screen: null,
  },
  {
    key: 'online-orders',
    label: 'Online',
    right: null,
    edition: 'amplo',
    place: 'tab',
    screen: null,
  },
  {
    key: 'delivery-monitor',
    label: 'Delivery',
    right: null,
    edition: 'amplo',
    place: 'tab',
    screen: null,
  },
  {
    key: 'settings',
    label: 'Settings',
    right: 'canAccessSettings',
    edition: 'amplo',
    place: 'tab',
    screen: SettingsListScreen,
  },
  {
    key: 'fiscal-settings',
    label: 'Fiscal',
    right: 'canAccessSettings',
    edition: 'any',
    place: 'settings',
    screen: FiscalSettingsScreen,
  },
  {
    key: 'floor-editor',
    label: 'Floor Plan',
    right: 'canAccessSettings',
    edition: 'amplo',
    place: 'settings',
    screen: FloorEditorScreen,
  },
  {
    key: 'loyalty-settings',
    label: 'Loyalty',
    right: 'canAccessSettings',
    edition: 'amplo',
    place: 'settings',
    screen: LoyaltySettingsScreen,
  },
  {
    key: 'sms-settings',
    label: 'SMS Settings',
    right: 'canAccessSettings',
    edition: 'any',
    place: 'settings',
    screen: SmsSettingsScreen,
  },
  {
    key: 'employees',
    label: 'Employees',
    right: 'canAccessSettings',
    edition: 'amplo',
    place: 'settings',
    screen: EmployeeManagementScreen,
  },
  {
    key: 'payment-methods',
    label: 'Payment Methods',
    right: 'canAccessSettings',
    edition: 'amplo',
    place: 'settings',
    screen: PaymentMethodsScreen,
  },
  {
    key: 'vat-setup',
    label: 'VAT Setup',
    right: 'canAccessSettings',
    edition: 'amplo',
    place: 'settings',
    screen: VatSetupScreen,
  },
];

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
