// The text of a note dialog, typed on the screen's own letter keyboard.
import { ChangeNotifier } from '../../../utils/change_notifier';

export class NoteTypingState extends ChangeNotifier {
  text: string;

  constructor(text: string) {
    super();
    this.text = text;
  }

  /** "⌫" drops the last character, "SPACE" adds a blank, any other key its text. */
  onKey(key: string): void {
    if (key === '⌫') {
      if (this.text === '') return;
      this.text = this.text.slice(0, -1);
    } else if (key === 'SPACE') this.text += ' ';
    else this.text += key;
    this.notifyListeners();
  }

  /** What "Save" stores: the text without blanks around it. */
  get saved(): string {
    return this.text.trim();
  }
}
