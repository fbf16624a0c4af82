// The text of one hold name prompt: typed on the prompt's own keys (or, in the narrow deep
// layout, the device keyboard and the quick-name chips), confirmed only when not blank.
import { BACKSPACE, SPACE } from '../../../widgets/keypads';
import { ChangeNotifier } from '../../../utils/change_notifier';

export const QUICK_NAMES: readonly string[] = ['TABLE 1', 'TABLE 2', 'TABLE 3', 'BAR'];

export class HoldNameState extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  /** A key of the on-screen keyboard: its label, "⌫" or "SPACE". */
  onKey(key: string): void {
    if (key === BACKSPACE) {
      if (this._text === '') return;
      this._text = this._text.slice(0, -1);
    } else {
      this._text += key === SPACE ? ' ' : key;
    }
    this.notifyListeners();
  }

  /**
   * A character typed on a hardware keyboard that the on-screen keys lack (a Greek letter, a
   * sign): a letter in capitals, as the keys give Latin ones.
   */
  typed(text: string): void {
    this._text += text.toLocaleUpperCase('el');
    this.notifyListeners();
  }

  /** The whole text, as the device keyboard or a quick-name chip leaves it. */
  setText(text: string): void {
    this._text = text;
    this.notifyListeners();
  }

  /** The name to hold under: the text without outer blanks; null while that is empty. */
  confirmed(): string | null {
    const name = this._text.trim();
    return name === '' ? null : name;
  }
}
