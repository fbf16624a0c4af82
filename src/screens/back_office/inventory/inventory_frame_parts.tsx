// The tab set of the inventory page and its floating add button.
import { FloatingButton, type StockIconName } from '../../../widgets/inventory_views';

export interface InventoryTab {
  readonly key: string;
  readonly label: string;
  readonly icon: StockIconName;
  /** False while the tab's page is still to be built: drawn disabled. */
  readonly built: boolean;
}

export const INVENTORY_TABS: readonly InventoryTab[] = [
  { key: 'suppliers', label: 'Suppliers', icon: 'truck', built: true },
  { key: 'raw-materials', label: 'Raw Materials', icon: 'box', built: true },
  { key: 'recipes', label: 'Recipes', icon: 'book', built: true },
  { key: 'production', label: 'Production', icon: 'factory', built: true },
  { key: 'stock-take', label: 'Stock Take', icon: 'checkBox', built: true },
  { key: 'orders', label: 'Orders', icon: 'cart', built: true },
  { key: 'invoices', label: 'Invoices', icon: 'receipt', built: true },
  { key: 'insights', label: 'Insights', icon: 'chart', built: true },
];

/** The built tab a swipe lands on from `index`, or `index` when there is none that way. */
export function swipeTarget(index: number, direction: 1 | -1): number {
  for (let i = index + direction; i >= 0 && i < INVENTORY_TABS.length; i += direction) {
    if (INVENTORY_TABS[i].built) return i;
  }
  return index;
}

/** A tab's add button. */
export function AddButton({ label, onClick }: { label: string; onClick: () => void }) {
  return <FloatingButton icon="+" label={label} onClick={onClick} />;
}
