// The design tuner's badge. The tuner itself is not part of the till: its switch stays off and
// the badge takes no room, but it follows the switch so a tuning build can light it up.
import { ChangeNotifier } from '../../utils/change_notifier';
import { useListenable } from '../../utils/use_listenable';

class DeepEditSwitch extends ChangeNotifier {
  private _on = false;

  get on(): boolean {
    return this._on;
  }

  set on(value: boolean) {
    if (value === this._on) return;
    this._on = value;
    this.notifyListeners();
  }
}

/** The design tuner's switch; off, and nothing in the till turns it on. */
export const DeepEdit = new DeepEditSwitch();

export function DeepEditBadge() {
  useListenable(DeepEdit);
  return <div data-deep-edit-badge={DeepEdit.on ? 'on' : 'off'} style={{ width: 0, height: 0 }} />;
}
