// Which tabs the amplo shell offers: the tablet's table of tabs and the handheld's short list,
// in their fixed order, each row shown only when its right holds.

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

const TABLET_ROWS: readonly Row[] = [
  [{ key: 'tables', label: 'Tables' }, always],
  [{ key: 'fastSale', label: 'Fast Sale' }, (p) => p.canAccessSales],
  [{ key: 'online', label: 'Online' }, always],
  [{ key: 'delivery', label: 'Delivery' }, always],
  [{ key: 'products', label: 'Products' }, (p) => p.canAccessProducts],
  [{ key: 'reports', label: 'Daily Reports' }, (p) => p.canAccessReports],
  [{ key: 'settings', label: 'Settings' }, (p) => p.canAccessSettings],
];

// On a handheld the sales page is always offered: it is the device's main work.
const PDA_ROWS: readonly Row[] = [
  [{ key: 'tables', label: 'Tables' }, always],
  [{ key: 'fastSale', label: 'Fast Sale' }, always],
  [{ key: 'settings', label: 'Settings' }, (p) => p.canAccessSettings],
];

export function tabletTabs(p: ShellPermissions): HomeTab[] {
  return TABLET_ROWS.filter(([, shown]) => shown(p)).map(([tab]) => tab);
}

export function pdaTabs(p: ShellPermissions): HomeTab[] {
  return PDA_ROWS.filter(([, shown]) => shown(p)).map(([tab]) => tab);
}
