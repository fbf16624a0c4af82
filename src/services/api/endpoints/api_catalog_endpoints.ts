// The store's catalogue: products with stock, pictures, tile colours and order; departments;
// modifier groups and product modifiers; kitchen priorities; printers and bulk assignments.
import { Category } from '../../../models/category';
import { ModifierGroup } from '../../../models/modifier_group';
import { Printer } from '../../../models/printer';
import { Priority } from '../../../models/priority';
import { Product } from '../../../models/product';
import { ProductModifierConfig } from '../../../models/product_modifier_config';
import { isJsonObject } from '../../../models/json_read';
import { MultipartForm, parseMediaType } from '../api_multipart';
import { EndpointFamily } from './endpoint_family';
import { seg, wholeNumber, type JsonBodyObject, type JsonObject } from '../api_wire';

/**
 * Filters for getProducts. Null and undefined mean the same, since encodeQuery leaves both out,
 * but an empty string is a value to it and gives "search=".
 */
export interface ProductQuery {
  categoryId?: string | null;
  search?: string | null;
}

/**
 * What createCategory sends. A null or undefined description or parentId is left out of the body;
 * an empty string is sent as given.
 */
export interface NewCategory {
  name: string;
  description?: string | null;
  parentId?: string | null;
  /** Shown on the QR menu. */
  qrVisible: boolean;
}

/**
 * What updateCategory sends. It has no parentId, so a department cannot be moved to another parent
 * through it. A null description is left out rather than sent as null, so null does not clear an
 * existing text.
 */
export interface CategoryChange {
  name: string;
  description?: string | null;
  hideFromSales: boolean;
  qrVisible: boolean;
}

/**
 * Each method picks the inherited call that fits its answer: `send` when the answer is not used,
 * `object` when it must be a JSON object, `read` when a reader function turns it into the result,
 * and `call` when the method inspects the answer itself. Ids placed in a path go through `seg`;
 * ids in a body go out unencoded. The methods keep no state of their own.
 */
export class ApiCatalogEndpoints extends EndpointFamily {
  // ---- products ----

  async getProducts(query: ProductQuery = {}): Promise<Product[]> {
    // Search is listed before categoryId, and encodeQuery keeps that order. A product that does
    // not read is missing from the result instead of failing the whole list; `unreadRecords` on
    // the returned list tells why.
    return this.read('GET', '/products', Product.listFromJson, {
      query: { search: query.search, categoryId: query.categoryId },
    });
  }

  /** All products as the back end sent them, for a reader that takes them a part at a time. */
  async getProductsJson(): Promise<unknown> {
    // The reader hands the answer through unchanged, so nothing has been checked or left out yet
    // and the caller must test the shape itself.
    return this.read('GET', '/products', (json) => json);
  }

  /** The created product; null when the answer is not a JSON object. */
  async createProduct(product: JsonBodyObject): Promise<JsonObject | null> {
    // Uses `call` rather than `object`, because an answer of another kind still counts as success
    // here: the text "created" gives null, while {"id":"p9"} is returned as it is.
    const answer = await this.call('POST', '/products', { body: product, retryKey: true });
    return isJsonObject(answer.data) ? answer.data : null;
  }

  /**
   * Nothing of the answer is handed back, so a caller that needs the stored values has to read the
   * product again.
   */
  async updateProduct(productId: string, product: JsonBodyObject): Promise<void> {
    await this.send('PUT', `/products/${seg(productId)}`, { body: product });
  }

  async deleteProduct(productId: string): Promise<void> {
    await this.send('DELETE', `/products/${seg(productId)}`);
  }

  /** Changes a product's stock by a signed whole quantity. */
  async adjustStock(productId: string, quantity: number): Promise<void> {
    // The whole-number check runs while the body is being built, so 2.5 rejects the promise before
    // the request starts. A quantity of -3 takes three off the stock.
    await this.send('POST', '/products/adjust-stock', {
      body: { productId, quantity: wholeNumber(quantity, 'quantity'), notes: 'Manual adjustment' },
      retryKey: true,
    });
  }

  /**
   * Uploads a product picture. A MIME type that is not a media type ("jpeg") fails before
   * anything is sent. Returns the answer's "imageUrl" (null when absent or not an object).
   */
  async uploadProductImage(
    productId: string,
    picture: Uint8Array,
    fileName: string,
    mimeType: string,
  ): Promise<string | null> {
    // The form is built ahead of the call, which is why a bad MIME type stops the upload early.
    // The method is async, so the error arrives as a rejected promise and not as a direct throw.
    const form = new MultipartForm().addFile('file', picture, fileName, parseMediaType(mimeType));
    const path = `/products/${seg(productId)}/image`;
    const answer = await this.call('POST', path, { body: form });
    // A null result does not mean that the upload failed, only that the answer named no picture
    // address. A refused upload rejects instead.
    if (!isJsonObject(answer.data)) return null;
    const url = answer.data.imageUrl;
    if (url === undefined || url === null) return null;
    // An "imageUrl" of 5 ends in a TypeError that names this request. The `return` also narrows
    // `url` to a string for the line below.
    if (typeof url !== 'string') return this.shape('POST', path).fail('"imageUrl" as text', url);
    return url;
  }

  async deleteProductImage(productId: string): Promise<void> {
    await this.send('DELETE', `/products/${seg(productId)}/image`);
  }

  /** Sends every entry in the map's order; a colour of null clears the tile's colour. */
  async setProductColors(colors: ReadonlyMap<string, string | null>): Promise<void> {
    // A list of pairs keeps the map's order even for ids such as "20" and "3", which a plain
    // object keyed by id would swap.
    const list = [...colors].map(([productId, color]) => ({ productId, color }));
    await this.send('PUT', '/products/colors', { body: { colors: list } });
  }

  /**
   * The position in the list is the only thing that carries the order; no index is sent, so the
   * ids must already be sorted as wanted.
   */
  async reorderProducts(productIds: readonly string[]): Promise<void> {
    await this.send('PUT', '/products/reorder', { body: { productIds } });
  }

  /** How many products were updated (0 when the answer does not say). */
  async bulkAssignPrinters(
    productIds: readonly string[],
    printerIds: readonly string[],
  ): Promise<number> {
    // The path is kept in a variable so that a complaint about the answer names the same request
    // that was sent. The body keys are in snake_case here, unlike "productIds" in reorderProducts.
    const path = '/products/bulk-assign-printers';
    const answer = await this.object('POST', path, {
      body: { product_ids: productIds, printer_ids: printerIds },
    });
    // A missing or null count gives 0, but a count of "3" or 2.5 is a TypeError, and so is an
    // answer that is not an object.
    return this.shape('POST', path).intOr(answer.updated, 0, '"updated" as a whole number');
  }

  /** How many products were updated (0 when the answer does not say); null clears the priority. */
  async bulkAssignPriority(
    productIds: readonly string[],
    priorityId: string | null,
  ): Promise<number> {
    // "priority_id" stays in the body even when it is null. Leaving the key out would drop the
    // request to clear the priority.
    const path = '/products/bulk-assign-priority';
    const answer = await this.object('POST', path, {
      body: { product_ids: productIds, priority_id: priorityId },
    });
    return this.shape('POST', path).intOr(answer.updated, 0, '"updated" as a whole number');
  }

  // ---- departments ----

  /** A department that is no JSON object is left out (known to `unreadRecords`). */
  async getCategories(): Promise<JsonObject[]> {
    return this.read('GET', '/products/categories', Category.listFromJson);
  }

  /**
   * Builds the body key by key so that absent values leave no key behind: the name "Drinks" with
   * no description or parent gives {"name":"Drinks","qrVisible":true}.
   */
  async createCategory(category: NewCategory): Promise<JsonObject> {
    const body: Record<string, unknown> = { name: category.name };
    if (category.description != null) body.description = category.description;
    if (category.parentId != null) body.parentId = category.parentId;
    body.qrVisible = category.qrVisible;
    return this.object('POST', '/products/categories', { body, retryKey: true });
  }

  /**
   * Both flags go out on every update, so a caller that changes only the name must also pass the
   * current flags, or it overwrites them.
   */
  async updateCategory(categoryId: string, change: CategoryChange): Promise<void> {
    const body: Record<string, unknown> = { name: change.name };
    if (change.description != null) body.description = change.description;
    body.hideFromSales = change.hideFromSales;
    body.qrVisible = change.qrVisible;
    await this.send('PUT', `/products/categories/${seg(categoryId)}`, { body });
  }

  async deleteCategory(categoryId: string): Promise<void> {
    await this.send('DELETE', `/products/categories/${seg(categoryId)}`);
  }

  /**
   * The order is the list's order, as in reorderProducts, but this route takes a POST where the
   * product one takes a PUT.
   */
  async reorderCategories(categoryIds: readonly string[]): Promise<void> {
    await this.send('POST', '/products/categories/reorder', { body: { categoryIds } });
  }

  /** The department's kitchen printer; null clears it. */
  async assignPrinterToCategory(categoryId: string, printerId: string | null): Promise<void> {
    await this.send('PUT', `/products/categories/${seg(categoryId)}/printer`, {
      body: { printerId },
    });
  }

  // ---- modifier groups and product modifiers ----

  async getModifierGroups(): Promise<ModifierGroup[]> {
    return this.read('GET', '/modifiers/groups', ModifierGroup.listFromJson);
  }

  async createModifierGroup(group: JsonBodyObject): Promise<JsonObject> {
    return this.object('POST', '/modifiers/groups', { body: group, retryKey: true });
  }

  async updateModifierGroup(groupId: string, group: JsonBodyObject): Promise<void> {
    await this.send('PUT', `/modifiers/groups/${seg(groupId)}`, { body: group });
  }

  async deleteModifierGroup(groupId: string): Promise<void> {
    await this.send('DELETE', `/modifiers/groups/${seg(groupId)}`);
  }

  /**
   * Every item is added with "sortOrder" 0, so the request says nothing about its place within the
   * group.
   */
  async addModifierToGroup(
    groupId: string,
    modifierProductId: string,
    defaultPrice: number,
  ): Promise<void> {
    await this.send('POST', `/modifiers/groups/${seg(groupId)}/items`, {
      body: { productId: modifierProductId, defaultPrice, sortOrder: 0 },
      retryKey: true,
    });
  }

  /** Changes an item's default price; the back end takes "productId" "0" here. */
  async updateGroupItem(groupId: string, itemId: string, defaultPrice: number): Promise<void> {
    // The item is identified by `itemId` in the path alone. The whole set of fields is sent again,
    // including "sortOrder" 0.
    await this.send('PUT', `/modifiers/groups/${seg(groupId)}/items/${seg(itemId)}`, {
      body: { productId: '0', defaultPrice, sortOrder: 0 },
    });
  }

  async removeModifierFromGroup(groupId: string, itemId: string): Promise<void> {
    await this.send('DELETE', `/modifiers/groups/${seg(groupId)}/items/${seg(itemId)}`);
  }

  async getProductModifierConfig(productId: string): Promise<ProductModifierConfig> {
    return this.read('GET', `/modifiers/product/${seg(productId)}`, ProductModifierConfig.fromJson);
  }

  /**
   * Assigning carries the group id in the body, whereas removeModifierGroupFromProduct puts it
   * into the path.
   */
  async assignModifierGroupToProduct(productId: string, groupId: string): Promise<void> {
    await this.send('POST', `/modifiers/product/${seg(productId)}/groups`, {
      body: { modifierGroupId: groupId, sortOrder: 0 },
      retryKey: true,
    });
  }

  async removeModifierGroupFromProduct(productId: string, groupId: string): Promise<void> {
    await this.send('DELETE', `/modifiers/product/${seg(productId)}/groups/${seg(groupId)}`);
  }

  /**
   * Attaches one product to another as a modifier without a group. The body calls the attached
   * product's id "modifierId", not "productId" as addModifierToGroup does.
   */
  async addDirectModifier(
    productId: string,
    modifierProductId: string,
    price: number,
  ): Promise<void> {
    await this.send('POST', `/modifiers/product/${seg(productId)}/direct`, {
      body: { modifierId: modifierProductId, price, sortOrder: 0 },
      retryKey: true,
    });
  }

  async updateDirectModifier(
    productId: string,
    modifierProductId: string,
    price: number,
  ): Promise<void> {
    // The modifier's id goes out twice, encoded in the path and as it is in the body; both must
    // come from the same argument.
    const path = `/modifiers/product/${seg(productId)}/direct/${seg(modifierProductId)}`;
    await this.send('PUT', path, { body: { modifierId: modifierProductId, price, sortOrder: 0 } });
  }

  /**
   * The pair of product ids identifies the link; there is no separate item id as there is for a
   * group's items.
   */
  async removeDirectModifier(productId: string, modifierProductId: string): Promise<void> {
    await this.send(
      'DELETE',
      `/modifiers/product/${seg(productId)}/direct/${seg(modifierProductId)}`,
    );
  }

  /**
   * The entries are passed on in their order and unchecked, so their shape is up to the caller.
   */
  async setProductModifierPrices(productId: string, prices: readonly unknown[]): Promise<void> {
    await this.send('PUT', `/modifiers/product/${seg(productId)}/prices`, { body: { prices } });
  }

  // ---- kitchen priorities and printers ----

  async getPriorities(): Promise<Priority[]> {
    return this.read('GET', '/priorities', Priority.listFromJson);
  }

  /**
   * The answer goes through Priority.fromJson, so the caller gets a record, whereas
   * createModifierGroup hands back the plain JSON object.
   */
  async createPriority(priority: JsonBodyObject): Promise<Priority> {
    return this.read('POST', '/priorities', Priority.fromJson, { body: priority, retryKey: true });
  }

  async updatePriority(priorityId: string, priority: JsonBodyObject): Promise<void> {
    await this.send('PUT', `/priorities/${seg(priorityId)}`, { body: priority });
  }

  async deletePriority(priorityId: string): Promise<void> {
    await this.send('DELETE', `/priorities/${seg(priorityId)}`);
  }

  async getPrinters(): Promise<Printer[]> {
    return this.read('GET', '/printers', Printer.listFromJson);
  }

  async createPrinter(printer: JsonBodyObject): Promise<Printer> {
    return this.read('POST', '/printers', Printer.fromJson, { body: printer, retryKey: true });
  }

  /**
   * No Printer comes back, so records read earlier through getPrinters keep their old values until
   * they are read again.
   */
  async updatePrinter(printerId: string, printer: JsonBodyObject): Promise<void> {
    await this.send('PUT', `/printers/${seg(printerId)}`, { body: printer });
  }

  async deletePrinter(printerId: string): Promise<void> {
    await this.send('DELETE', `/printers/${seg(printerId)}`);
  }
}
