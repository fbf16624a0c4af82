// Modifier groups of the store and the modifier set-up of each product.
import { HttpError, json, type Router } from '../router';
import { modifierGroupJson, productModifierConfigJson } from '../views';
import type { ApiDeps } from './deps';

export function registerModifierRoutes(router: Router, { auth }: ApiDeps): void {
  router.get('/modifiers/groups', (ctx) => {
    const { store } = auth.store(ctx);
    return json(store.modifierGroups.map((g) => modifierGroupJson(store, g)));
  });

  router.get('/modifiers/product/:productId', (ctx) => {
    const { store } = auth.store(ctx);
    const product = store.products.find((p) => String(p.id) === ctx.params.productId);
    if (!product) throw new HttpError(404, 'Product not found');
    return json(productModifierConfigJson(store, product));
  });
}
