// The settings hub's logic: its entries from the back office's table of pages, in the table's
// order, the search over them and what the page shows for a query.
import { ChangeNotifier } from '../../../utils/change_notifier';
import {
  ABSENT_BACK_OFFICE_PAGES,
  BACK_OFFICE_PAGES,
  backOfficePageBuilt,
  type BackOfficeIcon,
  type BackOfficePage,
  type FutureBackOfficePart,
} from '../back_office_pages';

/** One entry of the hub. */
export interface SettingEntry {
  readonly key: string;
  readonly icon: BackOfficeIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly hiddenForNimbo: boolean;
  /** Extra lower-case search words. */
  readonly keywords: readonly string[];
  readonly page: BackOfficePage;
  /** The part that builds the entry's page while it is absent; the entry is drawn disabled. */
  readonly absentOwner: FutureBackOfficePart | null;
}

/** The search rule; `query` comes trimmed and lower-cased. Plain substring tests, no splitting. */
export function entryMatches(entry: SettingEntry, query: string): boolean {
  if (query === '') return true;
  return (
    entry.title.toLowerCase().includes(query) ||
    entry.subtitle.toLowerCase().includes(query) ||
    entry.keywords.some((k) => k.toLowerCase().includes(query))
  );
}

export function settingEntries(pages: readonly BackOfficePage[]): SettingEntry[] {
  return pages
    .filter((p) => p.place === 'settings')
    .map((page) => ({
      key: page.key,
      icon: page.icon ?? 'settings',
      title: page.label,
      subtitle: page.subtitle ?? '',
      hiddenForNimbo: page.edition === 'amplo',
      keywords: page.keywords ?? [],
      page,
      absentOwner: backOfficePageBuilt(page) ? null : (ABSENT_BACK_OFFICE_PAGES[page.key] ?? null),
    }));
}

/** Whether the entry opens anything now. */
export function entryEnabled(entry: SettingEntry): boolean {
  return backOfficePageBuilt(entry.page);
}

export type SettingsBody =
  | { readonly kind: 'default'; readonly entries: readonly SettingEntry[] }
  | { readonly kind: 'results'; readonly entries: readonly SettingEntry[] }
  | { readonly kind: 'empty'; readonly query: string };

export class SettingsScreenState extends ChangeNotifier {
  /** The search field's raw text. */
  _query = '';
  readonly _entries: readonly SettingEntry[];

  constructor(pages: readonly BackOfficePage[] = BACK_OFFICE_PAGES) {
    super();
    this._entries = settingEntries(pages);
  }

  setQuery(text: string): void {
    if (text === this._query) return;
    this._query = text;
    this.notifyListeners();
  }

  clearQuery(): void {
    this.setQuery('');
  }

  /** The clear button stands while the field holds any text, even blanks only. */
  get showsClear(): boolean {
    return this._query !== '';
  }

  visibleEntries(nimbo: boolean): SettingEntry[] {
    return this._entries.filter((e) => !(nimbo && e.hiddenForNimbo));
  }

  /** What fills the page under the search bar; a nimbo store has no search bar. */
  body(nimbo: boolean): SettingsBody {
    const visible = this.visibleEntries(nimbo);
    const query = nimbo ? '' : this._query.trim().toLowerCase();
    if (query === '') return { kind: 'default', entries: visible };
    const found = visible.filter((e) => entryMatches(e, query));
    return found.length > 0
      ? { kind: 'results', entries: found }
      : { kind: 'empty', query: this._query };
  }
}
