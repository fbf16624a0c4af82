// How the products screen opens the product editors: the add page over the whole screen and
// the edit sheet from below, each given the screen's client, lists and navigator.
import { Product } from '../../../models/product';
import { platform } from '../../../platform';
import { useStationService } from '../../../providers/app_providers';
import type { ApiService, JsonObject } from '../../../services/api';
import { CatalogService } from '../../../services/store_data';
import type { Color } from '../../../theme/color';
import {
  showTopToast,
  ToastIcon,
  type NavigatorState,
  type ToastIconName,
} from '../../../widgets/navigation';
import { _AddProductSheet } from './add_product_sheet';
import { _EditProductSheet } from './edit_product_sheet';
import type { EditorDeps } from './product_editor_state';

export interface ProductEditingContext {
  api: ApiService;
  navigator: NavigatorState;
  departments: readonly JsonObject[];
  printers: readonly JsonObject[];
  priorities: readonly JsonObject[];
  selectedCategoryId: string | null;
  /** The products screen's reload, called without waiting after each save. */
  reload?: () => unknown;
}

function editorDeps(ctx: ProductEditingContext): EditorDeps {
  return {
    api: ctx.api,
    departments: ctx.departments,
    printers: ctx.printers,
    priorities: ctx.priorities,
    reload: ctx.reload,
    notify: (message: string, colour: Color, icon: ToastIconName) =>
      showTopToast(ctx.navigator, message, colour, <ToastIcon name={icon} />),
    invalidateCatalog: () => CatalogService.instance.invalidate(),
    pickImage: () => platform().pickImage({ maxWidth: 1280, quality: 82 }),
  };
}

function useNimbo(): boolean {
  return useStationService().isNimbo;
}

function AddPage({ deps, onClose }: { deps: EditorDeps; onClose: () => void }) {
  return <_AddProductSheet deps={deps} nimbo={useNimbo()} onClose={onClose} />;
}

function EditSheet(props: { deps: EditorDeps; product: Product; onSaved: () => void }) {
  return <_EditProductSheet {...props} nimbo={useNimbo()} />;
}

/** Opens the add-product page; resolves when it closes. */
export async function openAddProductPage(ctx: ProductEditingContext): Promise<void> {
  const deps = editorDeps(ctx);
  await ctx.navigator.push(
    (route) => (
      <AddPage
        deps={deps}
        onClose={() => {
          // The close button reloads the list; the back action leaves without.
          void ctx.reload?.();
          route.close();
        }}
      />
    ),
    { name: 'add-product' },
  );
}

/** Opens the edit sheet of one product; resolves true when it was saved. */
export async function openEditProductSheet(
  ctx: ProductEditingContext,
  product: JsonObject,
): Promise<boolean> {
  const record = product instanceof Product ? product : Product.fromJson(product);
  const deps = editorDeps(ctx);
  const saved = await ctx.navigator.showBottomSheet<boolean>(
    (route) => <EditSheet deps={deps} product={record} onSaved={() => route.close(true)} />,
    { name: 'edit-product', fullHeight: true, label: 'Edit Product' },
  );
  return saved === true;
}
