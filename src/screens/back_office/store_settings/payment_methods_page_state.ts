// "Payment Methods": the store's methods, each switched on or off, edited, created and deleted.
// After every change that the back end took, the shared cache of methods is marked stale so the
// sales screen reads the change at its next load.
import type { ApiService, JsonObject } from '../../../services/api';
import { logger } from '../../../services/diagnostics';
import type { PaymentMethodsCacheService } from '../../../services/store_data';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { readNumberText } from '../../../widgets/forms';
import { errorText, type Notify, RED } from '../page_kit';

const log = logger('PaymentMethodsScreen');

export type PaymentMethodsApi = Pick<
  ApiService['settings'],
  'getPaymentMethods' | 'createPaymentMethod' | 'updatePaymentMethod' | 'deletePaymentMethod'
>;

/** The editor's icons, in the order of its grid. */
export const METHOD_ICONS = [
  'money',
  'credit_card',
  'currency_bitcoin',
  'language',
  'card_giftcard',
  'account_balance',
  'loyalty',
  'badge',
  'delete',
  'more_horiz',
  'payments',
  'wallet',
  'phone_android',
  'qr_code',
  'receipt',
  'local_atm',
  'point_of_sale',
] as const;

export const METHOD_PALETTE = [
  '#2ECC71',
  '#0D6EFD',
  '#D4A574',
  '#009DE0',
  '#8B5CF6',
  '#FF9800',
  '#E91E63',
  '#607D8B',
  '#795548',
  '#9E9E9E',
  '#F44336',
  '#00BCD4',
] as const;

export const SORT_ORDER_READING = { integer: true, signed: true } as const;

/** A method's fields with the defaults of a missing or null key. */
export interface MethodView {
  name: string;
  icon: string;
  color: string;
  enabled: boolean;
  isRevenue: boolean;
  sortOrder: number;
}

export function methodView(m: JsonObject): MethodView {
  return {
    name: typeof m.name === 'string' ? m.name : '',
    icon: typeof m.icon === 'string' ? m.icon : 'payments',
    color: typeof m.color === 'string' ? m.color : '#9E9E9E',
    enabled: typeof m.enabled === 'boolean' ? m.enabled : true,
    isRevenue: typeof m.isRevenue === 'boolean' ? m.isRevenue : true,
    sortOrder: typeof m.sortOrder === 'number' && Number.isInteger(m.sortOrder) ? m.sortOrder : 50,
  };
}

/** The icon a key shows: its own when it is in the table, else "payments". */
export function _resolveIcon(key: string): string {
  return (METHOD_ICONS as readonly string[]).includes(key) ? key : 'payments';
}

/** The editor's working values; the sort order as typed. */
export interface MethodDraft {
  name: string;
  icon: string;
  color: string;
  isRevenue: boolean;
  sortOrder: string;
}

export function draftOf(method: JsonObject | null): MethodDraft {
  const v = methodView(method ?? {});
  return {
    name: v.name,
    icon: v.icon,
    color: v.color,
    isRevenue: v.isRevenue,
    sortOrder: String(v.sortOrder),
  };
}

function methodId(method: JsonObject): string {
  if (typeof method.id !== 'string') throw new Error('The payment method has no id');
  return method.id;
}

export class PaymentMethodsPageState extends ChangeNotifier {
  _loading = true;
  methods: JsonObject[] = [];
  /** Why the list could not be read; shown with "Retry" in place of the list. */
  _loadError: string | null = null;
  private open = true;

  constructor(
    private readonly api: PaymentMethodsApi,
    private readonly cache: Pick<PaymentMethodsCacheService, 'invalidate'>,
    private readonly notify: Notify,
  ) {
    super();
  }

  /** The page is shown (again): results are taken. */
  attach(): void {
    this.open = true;
  }

  close(): void {
    this.open = false;
  }

  private changed(): void {
    if (this.open) this.notifyListeners();
  }

  async _load(): Promise<void> {
    this._loading = true;
    this.changed();
    try {
      const methods = await this.api.getPaymentMethods();
      if (!this.open) return;
      this.methods = methods;
      this._loadError = null;
    } catch (e) {
      log.log('Failed to load payment methods: ' + String(e));
      if (!this.open) return;
      this._loadError = errorText(e);
    }
    this._loading = false;
    this.changed();
  }

  /** The switch: the whole method again, camelCase, with `enabled` flipped. */
  async _toggleEnabled(method: JsonObject): Promise<void> {
    const v = methodView(method);
    await this.change(() =>
      this.api.updatePaymentMethod(methodId(method), {
        // Always sent: the listed name as it is, null when the list gave none.
        name: method.name ?? null,
        icon: v.icon,
        color: v.color,
        enabled: !v.enabled,
        isRevenue: v.isRevenue,
        sortOrder: v.sortOrder,
      }),
    );
  }

  /** The editor's sort order field: a whole number, or why not. */
  sortOrderError(draft: MethodDraft): string | null {
    const read = readNumberText(draft.sortOrder, SORT_ORDER_READING);
    return read.ok ? null : read.error;
  }

  /** The editor's body, snake_case for the last two keys; null when it cannot be sent. */
  editorBody(method: JsonObject | null, draft: MethodDraft): Map<string, unknown> | null {
    const name = draft.name.trim();
    const sort = readNumberText(draft.sortOrder, SORT_ORDER_READING);
    if (name === '' || !sort.ok || sort.value === null) return null;
    return new Map<string, unknown>([
      ['name', name],
      ['icon', draft.icon],
      ['color', draft.color],
      ['enabled', method === null ? true : methodView(method).enabled],
      ['is_revenue', draft.isRevenue],
      ['sort_order', sort.value],
    ]);
  }

  /** After the editor's yes. An empty name sends nothing, without a message. */
  async _saveMethod(method: JsonObject | null, draft: MethodDraft): Promise<void> {
    const body = this.editorBody(method, draft);
    if (body === null) return;
    await this.change(async () => {
      if (method === null) await this.api.createPaymentMethod(body);
      else await this.api.updatePaymentMethod(methodId(method), body);
    });
  }

  /** After the question's "Delete". */
  async _deleteMethod(method: JsonObject): Promise<void> {
    await this.change(() => this.api.deletePaymentMethod(methodId(method)));
  }

  private async change(send: () => Promise<void>): Promise<void> {
    try {
      await send();
    } catch (e) {
      if (this.open) this.notify(errorText(e), RED, 'errorOutline');
      return;
    }
    this.cache.invalidate();
    if (this.open) await this._load();
  }
}
