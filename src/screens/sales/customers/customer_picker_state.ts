// "Find Customer": the search text (typed or keyed on the pad), the customers the back end
// found for it and whether a search runs. Nothing is searched while the cashier types.
import type { Customer } from '../../../models/customer';
import { unreadRecords } from '../../../models/json_read';
import type { ApiPart } from '../../../services/api';
import { reportUnreadRecords } from '../../../services/diagnostics';
import { ChangeNotifier } from '../../../utils/change_notifier';

export const SEARCH_FAILED = 'Failed to search customers. Please try again.';

export class CustomerPickerState extends ChangeNotifier {
  text = '';
  results: readonly Customer[] = [];
  searching = false;

  constructor(
    private readonly api: ApiPart<{ customers: 'getCustomers' }>,
    private readonly failed: () => void,
  ) {
    super();
  }

  /** The text of the last search that answered; only that one can have found nobody. */
  searchedText: string | null = null;

  /** "No customer found." and "Add New Customer" show: the search of this very text found nobody. */
  get nothingFound(): boolean {
    const text = this.text.trim();
    return (
      this.results.length === 0 && !this.searching && text !== '' && this.searchedText === text
    );
  }

  setText(text: string): void {
    this.text = text;
  }

  /** The pad: "C" empties, "⌫" takes the last character, any other key is appended. */
  pressKey(key: string): void {
    if (key === 'C') this.text = '';
    else if (key === '⌫') this.text = this.text.slice(0, -1);
    else this.text += key;
    this.notifyListeners();
  }

  async search(): Promise<void> {
    const text = this.text.trim();
    if (text === '') return;
    this.searching = true;
    this.notifyListeners();
    try {
      this.results = await this.api.customers.getCustomers(text);
      reportUnreadRecords('CustomerPickerState.search', unreadRecords(this.results));
      this.searchedText = text;
    } catch {
      this.failed();
    } finally {
      this.searching = false;
      this.notifyListeners();
    }
  }
}
