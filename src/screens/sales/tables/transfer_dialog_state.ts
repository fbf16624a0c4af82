// The destination dialog of a transfer: the typed table and what closes the dialog.
import { ChangeNotifier } from '../../../utils/change_notifier';

const plural = (n: number) => `${n} item${n >= 2 ? 's' : ''}`;

/** The destination dialog of either transfer: the typed text and what closes it. */
export class TransferDialogState extends ChangeNotifier {
  text = '';

  constructor(
    readonly kind: 'items' | 'table',
    /** The screen's table name. */
    readonly from: string,
    /** The selected lines (items only), as "2x Moussaka". */
    readonly lines: readonly string[],
    /** Shows a warning notice. */
    private readonly warn: (message: string) => void,
  ) {
    super();
  }

  get title(): string {
    return this.kind === 'items' ? 'Transfer Items' : 'Transfer Table';
  }

  /** "1 item selected", "3 items selected". */
  get selectedLine(): string {
    return `${plural(this.lines.length)} selected`;
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /**
   * "Transfer" (or Enter): the text to close the dialog with, or null to keep it open. The
   * screen's own table is refused, with a notice for the button only.
   */
  submit(viaEnter = false): string | null {
    const text = this.text.trim();
    if (text === '') return null;
    if (text.toLowerCase() === this.from.toLowerCase()) {
      if (!viaEnter) this.warn('Same table!');
      return null;
    }
    return text;
  }
}
