// Which tabs the amplo shell offers: the tablet's table of tabs and the handheld's short list,
// in their fixed order, each row shown only when its right holds. The back-office tabs take
// their label and right from the back office's table of pages.
import { backOfficePage } from '../back_office/back_office_pages';

export type HomeTabKey =
  'tables' | 'fastSale' | 'online' | 'delivery' | 'products' | 'reports' | 'settings';

export interface HomeTab {
  readonly key: HomeTabKey;
  readonly label: string;
}

/** The rights the tabs ask for (an administrator holds all of them). */
export interface ShellPermissions {
  readonly canAccessSales: boolean;
  readonly canAccessProducts: boolean;
  readonly canAccessReports: boolean;
  readonly canAccessSettings: boolean;
}

type Row = readonly [HomeTab, (p: ShellPermissions) => boolean];

const always = () => true;

/** The page of the back-office table behind each back-office tab. */
export const BACK_OFFICE_TAB_PAGES = {
  online: 'online-orders',
  delivery: 'delivery-monitor',
  products: 'products',
  settings: 'settings',
} as const satisfies Partial<Record<HomeTabKey, string>>;

type BackOfficeTabKey = keyof typeof BACK_OFFICE_TAB_PAGES;

function backOfficeRow(key: BackOfficeTabKey): Row {
  const page = backOfficePage(BACK_OFFICE_TAB_PAGES[key]);
  const right = page.right;
  return [{ key, label: page.label }, (p) => right === null || p[right]];
}

const TABLET_ROWS: readonly Row[] = [
  [{ key: 'tables', label: 'Tables' }, always],
  [{ key: 'fastSale', label: 'Fast Sale' }, (p) => p.canAccessSales],
  backOfficeRow('online'),
  backOfficeRow('delivery'),
  backOfficeRow('products'),
  [{ key: 'reports', label: 'Daily Reports' }, (p) => p.canAccessReports],
  backOfficeRow('settings'),
];

// On a handheld the sales page is always offered: it is the device's main work.
const PDA_ROWS: readonly Row[] = [
  [{ key: 'tables', label: 'Tables' }, always],
  [{ key: 'fastSale', label: 'Fast Sale' }, always],
  backOfficeRow('settings'),
];

export function tabletTabs(p: ShellPermissions): HomeTab[] {
  return TABLET_ROWS.filter(([, shown]) => shown(p)).map(([tab]) => tab);
}

export function pdaTabs(p: ShellPermissions): HomeTab[] {
  return PDA_ROWS.filter(([, shown]) => shown(p)).map(([tab]) => tab);
}
