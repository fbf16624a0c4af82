// "Loyalty Settings": the programme switch, points per euro and the worth of a point, the lines
// that earn nothing, the review link and the double-points windows, kept as texts in the
// store's settings map (read camelCase first, written snake_case).
import type { ApiService, JsonObject } from '../../../services/api';
import type { SettingsCacheService } from '../../../services/store_data';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { readNumberText } from '../../../widgets/forms';
import { ERROR_RED, GREEN, type Notify } from '../page_kit';

/**
 * Narrowed to the two calls the state makes, so a plain object with these methods can stand in for
 * the whole service.
 */
export type LoyaltyApi = Pick<ApiService['settings'], 'getSettings' | 'saveSettings'>;
export type LoyaltySettingsCache = Pick<SettingsCacheService, 'invalidate' | 'ensureLoaded'>;

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * While editing, a window may be incomplete: no days, or a null start or end. Days are positions
 * in DAY_LABELS, so 0 is Monday. windowComplete has to hold before the window can be written.
 */
export interface DoubleWindow {
  days: Set<number>;
  start: TimeOfDay | null;
  end: TimeOfDay | null;
}

export const DAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
// A sign is part of a decimal number: a negative rate reads as the number it is.
export const RATE_READING = { decimalComma: true, signed: true } as const;
export const WINDOW_INCOMPLETE = 'Needs a day, a start and an end';
export const REVIEW_LINK_INVALID = 'Enter a link starting with https://';

/**
 * A null under the camelCase key counts as missing and falls through to snake_case. An empty
 * string, 0 or false is a value and wins.
 */
export function _get(map: JsonObject, camelKey: string, snakeKey: string): unknown {
  const camel = map[camelKey];
  return camel === undefined || camel === null ? map[snakeKey] : camel;
}

/**
 * Settings may arrive as text, numbers, booleans or parsed structures. Objects and arrays turn
 * into JSON, so readWindows can treat a list and its text alike. Null would become the text
 * "null", which is why the callers test for it first.
 */
const textForm = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);

/**
 * The fallback applies only when both keys are missing or null. A value that is present and not
 * "true" is false, so 'yes' turns off even a flag whose fallback is true.
 */
function flag(map: JsonObject, camel: string, snake: string, fallback: boolean): boolean {
  const v = _get(map, camel, snake);
  return v === undefined || v === null ? fallback : textForm(v).toLowerCase() === 'true';
}

export function _parseTod(text: unknown): TimeOfDay | null {
  if (typeof text !== 'string' || !text.includes(':')) return null;
  const [h, m] = text.split(':');
  // A part that is missing or not a whole number counts as 0 and does not spoil the other: "7:3"
  // gives 7 and 3, "7:x" gives 7 and 0.
  const part = (s: string | undefined) =>
    s !== undefined && /^\s*[-+]?\d+\s*$/.test(s) ? Number.parseInt(s, 10) : 0;
  return { hour: part(h), minute: part(m) };
}

/**
 * Pads to two digits, so 9 and 5 give "09:05", the form used both in the saved text and by the
 * page's time inputs.
 */
export function _fmtTod(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

/** The shortest text that reads back to the number, always with a decimal point: 1 is "1.0". */
export function decimalText(n: number): string {
  // 10 becomes "10.0" and 2.5 stays as it is. Very large or small numbers print with an exponent,
  // such as "1e+21", and the test for "e" keeps ".0" from being stuck on behind it.
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * The condition windowsText relies on: its non-null assertions hold only for windows that pass
 * this test.
 */
export const windowComplete = (w: DoubleWindow): boolean =>
  w.days.size > 0 && w.start !== null && w.end !== null;

/** The windows as the settings keep them: one object per window, days ascending. */
export function windowsText(windows: readonly DoubleWindow[]): string {
  // Call it only with complete windows, as body() makes sure. The days are copied out of the set
  // and sorted, since a set keeps the order of toggling: 4 then 0 is written as [0,4].
  return JSON.stringify(
    windows.map((w) => ({
      days: [...w.days].sort((a, b) => a - b),
      start: _fmtTod(w.start!),
      end: _fmtTod(w.end!),
    })),
  );
}

/** Empty, or an absolute https link. */
export function reviewLinkOk(text: string): boolean {
  const t = text.trim();
  if (t === '') return true;
  try {
    const url = new URL(t);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Reads all windows or none: one entry of the wrong shape throws, and _load then keeps the whole
 * stored text as unreadable. Missing days or an unreadable time do not throw; they give an
 * incomplete window, which holds back saving until it is completed or removed.
 */
function readWindows(value: unknown): DoubleWindow[] {
  // textForm lets this accept both a JSON text and a list that is already parsed. An empty text
  // would make JSON.parse throw, so _load sorts it out beforehand.
  const parsed: unknown = JSON.parse(textForm(value));
  if (!Array.isArray(parsed)) throw new Error('not a list');
  return parsed.map((o: unknown) => {
    if (typeof o !== 'object' || o === null || Array.isArray(o)) throw new Error('not a window');
    const w = o as JsonObject;
    const days = w.days === undefined || w.days === null ? [] : w.days;
    if (!Array.isArray(days) || days.some((d) => typeof d !== 'number')) {
      throw new Error('days are not numbers');
    }
    return {
      days: new Set((days as number[]).map((d) => Math.trunc(d))),
      start: _parseTod(w.start),
      end: _parseTod(w.end),
    };
  });
}

/**
 * Starts in the loading state with default values. _load replaces them with the stored ones, set
 * and the window methods change them, and _save sends them. Rates stay as typed text in between,
 * so half-typed input survives a redraw.
 */
export class LoyaltySettingsPageState extends ChangeNotifier {
  _loading = true;
  _saving = false;
  /** Why the settings could not be read; Save stays off until a load succeeded. */
  _loadError: string | null = null;
  enabled = false;
  earnRate = '1';
  pointValue = '0.01';
  excludeDiscounted = true;
  excludeComplimentary = true;
  reviewUrl = '';
  windows: DoubleWindow[] = [];
  /** The stored windows text when it could not be read: named, and kept unless edited. */
  unreadableWindows: string | null = null;
  /**
   * Tells an empty list the user made from one that is empty because the stored text could not be
   * read; body() needs the difference.
   */
  private windowsEdited = false;
  /**
   * False while the page is not shown: listeners are not notified, load results are dropped, and a
   * finished save gives no notice and does not leave.
   */
  private open = true;

  constructor(
    private readonly api: LoyaltyApi,
    private readonly cache: LoyaltySettingsCache,
    private readonly notify: Notify,
    private readonly leave: () => void,
  ) {
    super();
  }

  /** The page is shown (again): results are taken. */
  attach(): void {
    this.open = true;
  }

  /**
   * Does not cancel anything. A save under way still completes and refreshes the cache; only its
   * notice and the leaving are skipped.
   */
  close(): void {
    this.open = false;
  }

  private changed(): void {
    if (this.open) this.notifyListeners();
  }

  /**
   * Fields are overwritten only once the settings have arrived, so a failed load leaves them as
   * they were. A successful one replaces unsaved edits.
   */
  async _load(): Promise<void> {
    this._loading = true;
    this.changed();
    let map: JsonObject;
    try {
      map = await this.api.getSettings();
    } catch (e) {
      if (!this.open) return;
      this._loadError = `Error: ${e instanceof Error ? e.message : String(e)}`;
      this._loading = false;
      this.changed();
      return;
    }
    if (!this.open) return;
    this._loadError = null;
    this.enabled = flag(map, 'loyaltyEnabled', 'loyalty_enabled', false);
    const earn = _get(map, 'loyaltyEarnRate', 'loyalty_earn_rate');
    // The field edits text, so a stored number 3 becomes '3'. Stored text is taken over unchanged
    // even when it is no number; the error getter then reports it.
    this.earnRate = earn === undefined || earn === null ? '1' : textForm(earn);
    const worth = _get(map, 'loyaltyPointValue', 'loyalty_point_value');
    this.pointValue = worth === undefined || worth === null ? '0.01' : textForm(worth);
    this.excludeDiscounted = flag(
      map,
      'loyaltyExcludeDiscounted',
      'loyalty_exclude_discounted',
      true,
    );
    this.excludeComplimentary = flag(
      map,
      'loyaltyExcludeComplimentary',
      'loyalty_exclude_complimentary',
      true,
    );
    const link = _get(map, 'reviewUrl', 'review_url');
    this.reviewUrl = link === undefined || link === null ? '' : textForm(link);
    this.windows = [];
    this.unreadableWindows = null;
    this.windowsEdited = false;
    const stored = _get(map, 'loyaltyDoublePoints', 'loyalty_double_points');
    // An empty stored text means no windows, just like a missing key. Without this test it would
    // fail to parse and be reported as unreadable.
    if (stored !== undefined && stored !== null && textForm(stored) !== '') {
      try {
        this.windows = readWindows(stored);
      } catch {
        // Keeping the text does two jobs: the page can show it, and body() knows to leave the key
        // out.
        this.unreadableWindows = textForm(stored);
      }
    }
    this._loading = false;
    this.changed();
  }

  /**
   * The patch type admits only the plain fields. Windows have to go through editWindows, because
   * assigning them here would not mark them as edited.
   */
  set(
    patch: Partial<
      Pick<
        LoyaltySettingsPageState,
        | 'enabled'
        | 'earnRate'
        | 'pointValue'
        | 'excludeDiscounted'
        | 'excludeComplimentary'
        | 'reviewUrl'
      >
    >,
  ): void {
    Object.assign(this, patch);
    this.changed();
  }

  /**
   * The single path for window changes. It takes a function from old list to new list and marks
   * the windows as edited even if the result equals what was there before.
   */
  private editWindows(change: (windows: DoubleWindow[]) => DoubleWindow[]): void {
    this.windows = change(this.windows);
    this.windowsEdited = true;
    this.changed();
  }

  addWindow(): void {
    this.editWindows((ws) => [...ws, { days: new Set(), start: null, end: null }]);
  }

  removeWindow(index: number): void {
    this.editWindows((ws) => ws.filter((_, i) => i !== index));
  }

  toggleDay(index: number, day: number): void {
    this.editWindows((ws) =>
      ws.map((w, i) => {
        if (i !== index) return w;
        // The set is copied before the toggle, so the window object of the previous list is not
        // changed behind the back of code that still holds it.
        const days = new Set(w.days);
        if (days.has(day)) days.delete(day);
        else days.add(day);
        return { ...w, days };
      }),
    );
  }

  setTime(index: number, which: 'start' | 'end', time: TimeOfDay): void {
    this.editWindows((ws) => ws.map((w, i) => (i === index ? { ...w, [which]: time } : w)));
  }

  /**
   * Uses the same reading options as body(), so the message beside the field and the refusal to
   * save can't disagree.
   */
  get earnRateError(): string | null {
    const r = readNumberText(this.earnRate, RATE_READING);
    return r.ok ? null : r.error;
  }

  get pointValueError(): string | null {
    const r = readNumberText(this.pointValue, RATE_READING);
    return r.ok ? null : r.error;
  }

  get reviewUrlError(): string | null {
    return reviewLinkOk(this.reviewUrl) ? null : REVIEW_LINK_INVALID;
  }

  /**
   * Says whether a save may start, not whether the fields are valid; body() decides that. It is
   * also checked inside _save, so a call that bypasses the button is refused as well.
   */
  get canSave(): boolean {
    return !this._loading && !this._saving && this._loadError === null;
  }

  /** The body, or null while a field cannot be saved as it stands (the field says why). */
  body(): Map<string, string> | null {
    const earn = readNumberText(this.earnRate, RATE_READING);
    const worth = readNumberText(this.pointValue, RATE_READING);
    if (!earn.ok || !worth.ok || this.reviewUrlError !== null) return null;
    // One incomplete window holds back the whole save, including the other settings, and guards
    // the assertions in windowsText.
    if (this.windows.some((w) => !windowComplete(w))) return null;
    const body = new Map<string, string>([
      ['loyalty_enabled', String(this.enabled)],
      ['loyalty_earn_rate', decimalText(earn.value!)],
      ['loyalty_point_value', decimalText(worth.value!)],
      ['loyalty_exclude_discounted', String(this.excludeDiscounted)],
      ['loyalty_exclude_complimentary', String(this.excludeComplimentary)],
    ]);
    // With unreadable and unedited windows the key is left out, so no '[]' is sent in place of
    // text the user has only seen as an alert. After an edit the new list is sent, even when it is
    // empty.
    if (this.unreadableWindows === null || this.windowsEdited) {
      body.set('loyalty_double_points', windowsText(this.windows));
    }
    body.set('review_url', this.reviewUrl.trim());
    return body;
  }

  async _save(): Promise<void> {
    if (!this.canSave) return;
    const body = this.body();
    if (body === null) {
      // Nothing is sent; the redraw lets the fields show their errors.
      this.changed();
      return;
    }
    // Set before the first await, so a second press during the request finds canSave false and
    // returns.
    this._saving = true;
    this.changed();
    try {
      await this.api.saveSettings(body);
      this.cache.invalidate();
      // Awaited before the notice and the leaving, so the page closes only after the forced reload
      // is done. A rejection here goes to the catch like one from the request, and the page stays
      // open.
      await this.cache.ensureLoaded({ forceRefresh: true });
      if (this.open) {
        this.notify('Loyalty settings saved', GREEN, 'check');
        this.leave();
      }
    } catch (e) {
      if (this.open) {
        this.notify(
          `Save failed: ${e instanceof Error ? e.message : String(e)}`,
          ERROR_RED,
          'errorOutline',
        );
      }
    }
    // Reached after success and failure alike, since the catch does not rethrow. Without it a
    // failed save could not be tried again.
    this._saving = false;
    this.changed();
  }
}
