// Where the products list reaches the product editors: the add page and the edit sheet.
import type { JsonObject } from '../../../services/api';
import {
  openAddProductPage,
  openEditProductSheet,
  type ProductEditingContext,
} from './product_editing';

export type { ProductEditingContext };

export interface ProductEditingLink {
  /** Resolves when the page closes. */
  openAddProductPage(ctx: ProductEditingContext): Promise<void>;
  /** True when the product was saved. */
  openEditProductSheet(ctx: ProductEditingContext, product: JsonObject): Promise<boolean>;
}

/** The product editors. */
export const productEditing: ProductEditingLink = {
  openAddProductPage,
  openEditProductSheet,
};
