// Adding, changing and removing the store's printers (settings right). A change names only the
// keys it sends; a removed printer leaves no department or product routed to it.
import { HttpError, json, noContent, type Router } from '../router';
import type { PrinterRecord, StoreRecord } from '../state/records';
import { printerJson } from '../views';
import {
  bodyObject,
  optionalBoolean,
  optionalChoice,
  optionalInteger,
  optionalText,
  requiredText,
  saneText,
  type JsonObject,
} from '../validate';
import type { ApiDeps } from './deps';
import { keyedWrites } from '../write_once';

/**
 * A connectionType outside this list is refused; a printer created without one gets 'tcp'.
 */
const KINDS = ['tcp', 'bluetooth', 'sunmi_inner', 'ciontek_inner'] as const;

/**
 * Leaving out the id means that changes assigned over a printer cannot renumber it.
 */
type PrinterChanges = Partial<Omit<PrinterRecord, 'id'>>;

/**
 * Gathers and checks the sent keys without touching a printer, so an error thrown partway changes
 * nothing. An empty address counts as a change and clears the old one, while a null address or
 * port is ignored.
 */
function changesOf(body: JsonObject): PrinterChanges {
  const changes: PrinterChanges = {};
  if (body.name !== undefined) changes.name = saneText('name', requiredText(body, 'name').trim());
  const ip = optionalText(body, 'ipAddress');
  if (ip != null) changes.ipAddress = saneText('ipAddress', ip.trim());
  const port = optionalInteger(body, 'port');
  if (port != null) {
    // Both ends are allowed: 1 and 65535 pass, 0 and 65536 are refused.
    if (port < 1 || port > 65535) throw new HttpError(422, 'port: must be between 1 and 65535');
    changes.port = port;
  }
  const kind = optionalChoice(body, 'connectionType', KINDS);
  if (kind !== undefined) changes.connectionType = kind;
  const bt = optionalText(body, 'bluetoothAddress');
  if (bt != null) changes.bluetoothAddress = saneText('bluetoothAddress', bt.trim());
  const width = optionalText(body, 'paperWidth');
  // Null has a meaning of its own here: it clears the width, while a missing key keeps it.
  if (width !== undefined)
    changes.paperWidth = width === null ? null : saneText('paperWidth', width);
  const active = optionalBoolean(body, 'isActive');
  if (active !== undefined) changes.isActive = active;
  return changes;
}

function printerById(store: StoreRecord, id: string): PrinterRecord {
  const printer = store.printers.find((p) => String(p.id) === id);
  if (!printer) throw new HttpError(404, 'Printer not found');
  return printer;
}

export function registerPrinterEditingRoutes(router: Router, { auth }: ApiDeps): void {
  const keyed = keyedWrites(router, (ctx) => auth.permitted(ctx, 'canAccessSettings').store);
  keyed.post('/printers', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const body = bodyObject(ctx.body);
    // The name is required on creation only, since changesOf accepts a body without one for the
    // PUT route.
    const changes = changesOf({ ...body, name: requiredText(body, 'name') });
    // The id comes from the same store counter that numbers new payment methods, so the two never
    // share a number.
    const printer: PrinterRecord = {
      id: ++store.nextId,
      name: changes.name!,
      ipAddress: changes.ipAddress ?? '',
      port: changes.port ?? 9100,
      connectionType: changes.connectionType ?? 'tcp',
      bluetoothAddress: changes.bluetoothAddress ?? '',
      paperWidth: changes.paperWidth ?? null,
      isActive: changes.isActive ?? true,
    };
    store.printers.push(printer);
    return json(printerJson(printer), 201);
  });

  router.put('/printers/:id', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const printer = printerById(store, ctx.params.id);
    // The changes are worked out in full before the assignment starts, so a refused body leaves
    // the printer as it was.
    Object.assign(printer, changesOf(bodyObject(ctx.body)));
    return json(printerJson(printer));
  });

  router.delete('/printers/:id', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const printer = printerById(store, ctx.params.id);
    store.printers = store.printers.filter((p) => p !== printer);
    // A department holds a single printer, so its route is set to null; a product holds a list, so
    // below it loses one entry and keeps the others.
    for (const c of store.categories) if (c.printerId === printer.id) c.printerId = null;
    // Remembers whether a product was changed, so the catalogue version rises once however many
    // were, and not at all when none was.
    let routed = false;
    for (const p of store.products) {
      if (!p.printerIds.includes(printer.id)) continue;
      // With printers [2, 5] and 5 removed, the product keeps [2].
      p.printerIds = p.printerIds.filter((id) => id !== printer.id);
      routed = true;
    }
    if (routed) store.catalogVersion++;
    return noContent();
  });
}
