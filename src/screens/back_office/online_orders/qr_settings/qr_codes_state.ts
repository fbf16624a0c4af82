// The tables' QR codes on the QR settings page: this device's tokens for the chosen store,
// showing, regenerating and revoking a table's code, bulk creation and e-mailing the images.
import type { ApiPart } from '../../../../services/api';
import {
  guestUrl,
  loadQrTokens,
  QR_EMAIL_LAST_KEY,
  qrFileStem,
  saveQrTokens,
} from '../../../../services/qr_codes';
import { platform } from '../../../../platform';
import { ChangeNotifier } from '../../../../utils/change_notifier';

/**
 * The refusal notices in _bulkGenerate spell out 20 and 200 as text, so a new limit here needs new
 * wording there.
 */
export const MAX_PREFIX = 20;
export const MAX_BATCH = 200;
export const EMAIL_BATCH = 100;

/**
 * Everything that touches the network, the screen or a canvas, except the device's preferences,
 * comes in here, so the class runs without React.
 */
export interface QrCodesDeps {
  api: ApiPart<{
    online: 'mintQrToken' | 'rotateQrToken' | 'revokeQrToken' | 'bulkMintQrTokens' | 'emailQrCodes';
  }>;
  apiBaseUrl: string;
  tenantId: string;
  snack: (message: string) => void;
  /** Shows a table's code; resolves when the dialog closes. */
  showQrDialog: (codes: QrCodesState, name: string, token: string) => Promise<void>;
  /**
   * Null means no image could be made; _sendQrEmail then leaves that table out.
   */
  renderPng: (text: string) => Promise<Uint8Array | null>;
  /** Lets one frame pass, so that a progress label shows. */
  nextFrame: () => Promise<void>;
}

/**
 * Turns a missing value into empty text, so callers have one case to test; a number 5 becomes "5".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Holds what QrCodesSections and the dialog display. Its centre is _tokens, from table name to
 * token: load fills it from the device, while minting, regenerating, revoking and bulk creation
 * change it and then save it. The widgets read the underscored fields directly, so a change shows
 * only after changed() has notified them.
 */
export class QrCodesState extends ChangeNotifier {
  _tables: string[] = [];
  _tokens = new Map<string, string>();
  _manualTable = '';
  _prefix = '';
  _from = '1';
  _to = '20';
  _generating = false;
  _email = '';
  _sending = false;
  _sendLabel: string | null = null;
  /** A dialog request (regenerate or revoke) runs. */
  _dialogBusy = false;
  /**
   * Requests can finish after the page is gone; this flag keeps them from notifying a disposed
   * notifier.
   */
  private closed = false;

  constructor(private readonly deps: QrCodesDeps) {
    super();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  _guestUrl(token: string): string {
    return guestUrl(this.deps.apiBaseUrl, token);
  }

  /** Names with a token that are no floor-plan table, in code-unit order. */
  get generatedOnly(): string[] {
    const tables = new Set(this._tables);
    // The order is by code unit, not by number: T10 comes before T2.
    return [...this._tokens.keys()]
      .filter((n) => !tables.has(n))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /**
   * The key type admits the five text fields only, so the busy flags cannot be set from outside
   * through here.
   */
  set<K extends '_manualTable' | '_prefix' | '_from' | '_to' | '_email'>(
    key: K,
    value: string,
  ): void {
    this[key] = value;
    this.changed();
  }

  /** Step 3 of the page's load: the tables' names, then this store's tokens and the last address. */
  async load(tables: readonly Record<string, unknown>[]): Promise<void> {
    this._tables = tables.map((t) => text(t.name));
    // A failed read leaves an empty map instead of failing the page; the tables then look unknown
    // and are minted again when opened.
    try {
      this._tokens = await loadQrTokens(this.deps.tenantId);
    } catch {
      this._tokens = new Map();
    }
    try {
      const last = await platform().preferences.getString(QR_EMAIL_LAST_KEY);
      if (last !== null && last !== '') this._email = last;
    } catch {
      // No address then.
    }
    this.changed();
  }

  /**
   * Swallows a failed write, so that an action the back end has already carried out is not
   * reported as failed.
   */
  private async _persistTokens(): Promise<void> {
    try {
      await saveQrTokens(this.deps.tenantId, this._tokens);
    } catch {
      // The page's own copy stays right until it closes.
    }
  }

  /**
   * Returns null when the answer holds no token and throws when the request fails; _openQr treats
   * both alike.
   */
  async _mint(name: string): Promise<string | null> {
    const answer = await this.deps.api.online.mintQrToken(name);
    const token = text(answer.token);
    if (token === '') return null;
    this._tokens.set(name, token);
    await this._persistTokens();
    return token;
  }

  async _openQr(name: string): Promise<void> {
    let token = this._tokens.get(name) ?? null;
    if (token === null) {
      try {
        token = await this._mint(name);
      } catch {
        token = null;
      }
      if (token === null) {
        this.deps.snack('Could not create the QR code. Please try again.');
        return;
      }
    }
    // Notifies before the dialog opens, because the await below lasts until it closes and the chip
    // should change colour now.
    this.changed();
    await this.deps.showQrDialog(this, name, token);
  }

  /** Regenerate from the dialog: the new token, or null after a failure (told). */
  async regenerate(name: string): Promise<string | null> {
    this._dialogBusy = true;
    this.changed();
    let token: string | null = null;
    try {
      token = text((await this.deps.api.online.rotateQrToken(name)).token);
      // Thrown to share the catch with a failed request. The map is untouched at this point, so
      // the old token remains.
      if (token === '') throw new Error('no token');
      this._tokens.set(name, token);
      await this._persistTokens();
    } catch {
      token = null;
      this.deps.snack('Could not regenerate. Please try again.');
    }
    this._dialogBusy = false;
    this.changed();
    return token;
  }

  /** Revoke from the dialog; true when it went and the dialog may close. */
  async revoke(name: string, token: string): Promise<boolean> {
    this._dialogBusy = true;
    this.changed();
    let ok = false;
    try {
      // The back end goes first: if it refuses, the lines below are skipped and both the map and
      // the device keep the token.
      await this.deps.api.online.revokeQrToken(token);
      this._tokens.delete(name);
      await this._persistTokens();
      ok = true;
    } catch {
      this.deps.snack('Could not revoke. Please try again.');
    }
    this._dialogBusy = false;
    this.changed();
    return ok;
  }

  async _generateManual(): Promise<void> {
    const name = this._manualTable.trim();
    if (name === '') {
      this.deps.snack('Enter a table name first');
      return;
    }
    await this._openQr(name);
  }

  async _bulkGenerate(): Promise<void> {
    // Taken untrimmed on purpose of the result: "Table " with its space and number 7 give "Table
    // 7".
    const prefix = this._prefix;
    if (prefix.length > MAX_PREFIX) {
      this.deps.snack('Prefix must be 20 characters or fewer');
      return;
    }
    // Accepts digits with spaces around them: " 12 " gives 12, while "-1", "1.5" and an empty
    // field give null.
    const whole = (t: string) => (/^\d+$/.test(t.trim()) ? Number(t.trim()) : null);
    const from = whole(this._from);
    const to = whole(this._to);
    if (from === null || to === null || from < 1 || to < from) {
      this.deps.snack('Enter a valid range (From ≥ 1, To ≥ From)');
      return;
    }
    // Both ends count, hence the + 1: 1–200 is 200 codes and passes, 1–201 is refused.
    if (to - from + 1 > MAX_BATCH) {
      this.deps.snack('Maximum 200 QR codes per batch');
      return;
    }
    this._generating = true;
    this.changed();
    try {
      const answer = await this.deps.api.online.bulkMintQrTokens({ prefix, start: from, end: to });
      let count = 0;
      if (Array.isArray(answer.tokens)) {
        for (const e of answer.tokens as unknown[]) {
          // Arrays are also of type object, so they need their own test; a malformed entry is
          // skipped without losing the rest.
          if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
          const r = e as Record<string, unknown>;
          const name = text(r.tableName);
          const token = text(r.token);
          if (name === '' || token === '') continue;
          this._tokens.set(name, token);
          // Counts the entries accepted, not the growth of the map, so a name that already had a
          // token counts too.
          count++;
        }
      }
      await this._persistTokens();
      this.deps.snack(`Created ${count} QR codes`);
    } catch {
      this.deps.snack('Could not create the QR codes. Please try again.');
    }
    this._generating = false;
    this.changed();
  }

  async _sendQrEmail(): Promise<void> {
    const address = this._email.trim();
    if (address === '' || !address.includes('@')) {
      this.deps.snack('Enter a valid email address');
      return;
    }
    // A copy, so the total and the order stay fixed while the loop waits between images.
    const entries = [...this._tokens];
    const n = entries.length;
    this._sending = true;
    this._sendLabel = `Rendering 0/${n}…`;
    this.changed();
    try {
      await platform().preferences.setString(QR_EMAIL_LAST_KEY, address);
    } catch {
      // Only a convenience for next time.
    }
    try {
      const images: [string, Uint8Array][] = [];
      for (let i = 1; i <= n; i++) {
        const [name, token] = entries[i - 1]!;
        const png = await this.deps.renderPng(this._guestUrl(token));
        if (png !== null) images.push([qrFileStem(name), png]);
        // With 25 entries the label moves at 10 and 20 and then changes to sending.
        if (i % 10 === 0) {
          this._sendLabel = `Rendering ${i}/${n}…`;
          this.changed();
          await this.deps.nextFrame();
        }
      }
      // An empty map ends here as well, since the loop has then added nothing.
      if (images.length === 0) throw new Error('no image could be drawn');
      this._sendLabel = 'Sending…';
      this.changed();
      // Goes out one request after another: 250 images make slices starting at 0, 100 and 200, the
      // last holding 50.
      for (let at = 0; at < images.length; at += EMAIL_BATCH) {
        await this.deps.api.online.emailQrCodes(
          address,
          new Map(images.slice(at, at + EMAIL_BATCH)),
        );
      }
      this.deps.snack(`QR codes emailed to ${address}`);
    } catch {
      this.deps.snack('Could not email the QR codes. Please try again.');
    }
    this._sending = false;
    this._sendLabel = null;
    this.changed();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}
