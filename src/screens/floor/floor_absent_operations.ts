// The floor plan's options menu, with the operations whose owners are not in this build yet:
// their items are drawn disabled until those owners land.
export type FloorMenuItem =
  | 'all_tables'
  | 'fire'
  | 'print_check'
  | 'resend'
  | 'reprint'
  | 'log'
  | 'change_payment'
  | 'printer_health'
  | 'exit';

export interface FloorMenuEntry {
  value: FloorMenuItem;
  label: string;
  absent: boolean;
}

/** Each with the work that brings it. */
const ABSENT: Partial<Record<FloorMenuItem, string>> = {
  reprint: "today's sales and their reprint",
  change_payment: "changing a sale's payment method",
};

const ROWS: [FloorMenuItem | 'divider', string, 'compact' | 'both'][] = [
  ['all_tables', 'All Tables', 'compact'],
  ['fire', 'Fire Course', 'both'],
  ['divider', '', 'both'],
  ['print_check', 'Print Check', 'both'],
  ['resend', 'Resend Order', 'both'],
  ['reprint', 'Reprint', 'both'],
  ['log', 'Log', 'both'],
  ['change_payment', 'Change Payment', 'both'],
  ['printer_health', 'Printers Health', 'both'],
  ['divider', '', 'compact'],
  ['exit', 'Sign out', 'compact'],
];

export const FLOOR_ABSENT_OPERATIONS = {
  /** Why an item is disabled, or null when it works. */
  reason(item: FloorMenuItem): string | null {
    return ABSENT[item] ?? null;
  },
  menu(compact: boolean): (FloorMenuEntry | 'divider')[] {
    return ROWS.filter(([, , where]) => compact || where === 'both').map(([value, label]) =>
      value === 'divider' ? 'divider' : { value, label, absent: value in ABSENT },
    );
  },
};
