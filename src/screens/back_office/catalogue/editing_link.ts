// Where the products list reaches the product editors: the add page and the edit sheet. They
// are built apart; until they are joined here, the "Product" pill and a row's tap are absent
// operations, drawn disabled.
import type { Department } from './products_screen_state';
import type { ApiService } from '../../../services/api';
import type { NavigatorState } from '../../../widgets/navigation';

export interface ProductEditingContext {
  api: ApiService;
  navigator: NavigatorState;
  departments: readonly Department[];
  printers: readonly Department[];
  priorities: readonly Department[];
  selectedCategoryId: string | null;
}

export interface ProductEditingLink {
  /** Resolves when the page closes. */
  openAddProductPage(ctx: ProductEditingContext): Promise<void>;
  /** True when the product was saved. */
  openEditProductSheet(ctx: ProductEditingContext, product: Department): Promise<boolean>;
}

/** The product editors; null while they are not part of the app. */
export const productEditing: ProductEditingLink | null = null;
