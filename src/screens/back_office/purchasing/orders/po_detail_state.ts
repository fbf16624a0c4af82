// One order's detail: its status actions and receipts, each success replacing the order with the
// back end's answer (a success answered late never replaces a later one; a refusal replaces
// nothing), and the receive dialog's fields.
import {
  NOT_A_NUMBER,
  readOrderNumber,
  receiveDefaults,
  textOf,
  type StockRecord,
} from '../../../../models/inventory';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { errorText, type OrderToast, type ReceiveLine } from './orders_api';

export interface DetailActions {
  changeStatus(orderId: string, status: string): Promise<StockRecord>;
  /** Sent with the order's retry key, kept until an answer comes. */
  receive(orderId: string, lines: ReceiveLine[]): Promise<StockRecord>;
  /** The receive dialog: the lines to take in, or undefined when dismissed. */
  askReceipt(po: StockRecord): Promise<ReceiveLine[] | undefined>;
}

export class _PODetailDialogState extends ChangeNotifier {
  _po: StockRecord;
  _changed = false;
  private seq = 0;
  /** The request whose answer `_po` is. */
  private shown = 0;
  private closed = false;

  constructor(
    po: StockRecord,
    private readonly actions: DetailActions,
    private readonly toast: OrderToast,
  ) {
    super();
    this._po = po;
  }

  private get id(): string {
    return textOf(this._po, 'id');
  }

  /** Applies a success unless one sent later is shown already (it still counts as a change). */
  private apply(mine: number, reply: StockRecord): boolean {
    this._changed = true;
    if (mine < this.shown) return false;
    this.shown = mine;
    this._po = reply;
    this.notifyListeners();
    return true;
  }

  async _setStatus(status: string): Promise<void> {
    const mine = ++this.seq;
    let reply: StockRecord;
    try {
      reply = await this.actions.changeStatus(this.id, status);
    } catch (e) {
      if (!this.closed) this.toast('error', `Failed: ${errorText(e)}`);
      return;
    }
    if (this.closed) return;
    if (this.apply(mine, reply)) this.toast('success', `Marked as ${status}`);
  }

  async _receive(): Promise<void> {
    const lines = await this.actions.askReceipt(this._po);
    if (lines === undefined || lines.length === 0 || this.closed) return;
    const mine = ++this.seq;
    let reply: StockRecord;
    try {
      reply = await this.actions.receive(this.id, lines);
    } catch (e) {
      if (!this.closed) this.toast('error', `Failed: ${errorText(e)}`);
      return;
    }
    if (this.closed) return;
    if (this.apply(mine, reply)) this.toast('success', 'Received');
  }

  close(): void {
    this.closed = true;
  }
}

/** "How much arrived?": one field per item, the lines of one item sharing it. */
export class _PORecvDialogState extends ChangeNotifier {
  readonly _qtyCtrls: Map<string, string>;
  readonly errors = new Map<string, string>();

  constructor(readonly po: StockRecord) {
    super();
    const lines = Array.isArray(po.lines) ? (po.lines as StockRecord[]) : [];
    this._qtyCtrls = receiveDefaults(lines);
  }

  type(itemId: string, text: string): void {
    this._qtyCtrls.set(itemId, text);
    this.errors.delete(itemId);
    this.notifyListeners();
  }

  /** The lines to take in, or null while a field holds no number (it is marked). */
  _submit(): ReceiveLine[] | null {
    const lines: ReceiveLine[] = [];
    for (const [id, text] of this._qtyCtrls) {
      const typed = readOrderNumber(text);
      if (typed.kind === 'bad') this.errors.set(id, NOT_A_NUMBER);
      else if (typed.kind === 'number' && typed.value > 0) {
        lines.push({ inventoryItemId: id, qty: typed.value });
      }
    }
    if (this.errors.size > 0) {
      this.notifyListeners();
      return null;
    }
    return lines;
  }
}
