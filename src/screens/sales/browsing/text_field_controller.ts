// The search and scan field's text and focus, held by the screen's state so its logic can
// run without a DOM. The view binds them to the real input element.
import { ChangeNotifier } from '../../../utils/change_notifier';

export class TextFieldController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Focus of one field; the view reports focus changes and carries out requests. */
export class FocusHandle extends ChangeNotifier {
  /** Whether the field may take focus (on touch or when asked). */
  canRequestFocus: boolean;
  private _hasFocus = false;
  /** Set by the view: moves the real focus. */
  binding: { focus(): void; blur(): void } | null = null;

  constructor(options: { canRequestFocus?: boolean } = {}) {
    super();
    this.canRequestFocus = options.canRequestFocus ?? true;
  }

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    if (!this.canRequestFocus) return;
    if (this.binding !== null) this.binding.focus();
    else this.reportFocus(true);
  }

  unfocus(): void {
    if (this.binding !== null) this.binding.blur();
    else this.reportFocus(false);
  }

  /** Called by the view (or by `requestFocus` without a view) when the focus moved. */
  reportFocus(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }
}
