// What the invoices and insights tabs share: their notices.
import { FAILURE, SUCCESS } from '../../../widgets/inventory_views';
import { showTopToast, ToastIcon, type NavigatorState } from '../../../widgets/navigation';

export type Notice = (kind: 'success' | 'warning' | 'error', message: string) => void;

export const WARNING = 0xfff39c12;

export function noticeOn(navigator: NavigatorState, shown: () => boolean): Notice {
  return (kind, message) => {
    if (!shown()) return;
    if (kind === 'success') {
      showTopToast(navigator, message, SUCCESS, <ToastIcon name="check" />);
    } else if (kind === 'warning') {
      showTopToast(navigator, message, WARNING, <ToastIcon name="warningAmber" />);
    } else {
      showTopToast(navigator, message, FAILURE, <ToastIcon name="errorOutline" />);
    }
  };
}
