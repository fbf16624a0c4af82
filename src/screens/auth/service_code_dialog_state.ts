// The "Master Code" dialog's state: the code typed so far (dropped with the dialog) and the
// check against the installation's service code. Tries are not counted.
import { ServiceCode } from '../../services/station';
import { ChangeNotifier } from '../../utils/change_notifier';

export const INVALID_MASTER_CODE = 'Invalid master code';

export type UnlockResult = 'open' | 'wrong' | 'busy';

export class ServiceCodeDialogState extends ChangeNotifier {
  private _code = '';
  private _checking = false;

  constructor(private readonly serviceCode: Pick<ServiceCode, 'matches'> = new ServiceCode()) {
    super();
  }

  get length(): number {
    return this._code.length;
  }

  get checking(): boolean {
    return this._checking;
  }

  onKey(key: string): void {
    if (key === 'C') this._code = '';
    else if (key === '⌫') this._code = this._code.slice(0, -1);
    else this._code += key;
    this.notifyListeners();
  }

  /**
   * "open" when the typed code is the service code; "wrong" empties it. The slow hash takes a
   * moment, so a second press meanwhile is "busy" and does nothing.
   */
  async unlock(): Promise<UnlockResult> {
    if (this._checking) return 'busy';
    this._checking = true;
    this.notifyListeners();
    const typed = this._code;
    let right = false;
    try {
      right = await this.serviceCode.matches(typed);
    } finally {
      this._checking = false;
    }
    if (!right) this._code = '';
    this.notifyListeners();
    return right ? 'open' : 'wrong';
  }
}
