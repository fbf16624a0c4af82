// The catalogue's back-office pages, each loaded on first use.
import { lazyScreen } from '../../../widgets/lazy_screen';

/** "Products": the store's products and departments. */
export const ProductsScreen = lazyScreen(() =>
  import('./products_screen').then((m) => m.ProductsScreen),
);

/** The product editors with the catalogue's values, fetched when first opened. */
export const loadProductEditors = () =>
  Promise.all([import('./product_editing'), import('./catalogue_values')]).then(
    ([editing, values]) => ({ ...editing, ...values }),
  );
