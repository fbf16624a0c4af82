// The number typed into the SMS receipt prompt: digits only from the keypad, no length limit.
import { ChangeNotifier } from '../../../utils/change_notifier';

export const SMS_PREFIX = '+357';

export class SmsNumberState extends ChangeNotifier {
  text: string;

  /** A prefill of the bare country prefix starts empty. */
  constructor(prefill: string) {
    super();
    this.text = prefill === SMS_PREFIX ? '' : prefill;
  }

  key(k: string): void {
    if (k === 'C') this.text = '';
    else if (k === '⌫') this.text = this.text.slice(0, -1);
    else if (/^\d$/.test(k)) this.text += k;
    else return;
    this.notifyListeners();
  }
}
