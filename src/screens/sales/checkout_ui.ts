// What the sales screen's state needs of the views: notices, dialogs and frames. The screen
// component supplies the real ones; Node tests supply recording ones.
import type { ToastIconName } from '../../widgets/navigation/toast_icons';

export interface CheckoutToast {
  message: string;
  /** Fill colour, 0xAARRGGBB. */
  color: number;
  icon: ToastIconName | 'searchOff';
}

export interface CheckoutUi {
  toast(toast: CheckoutToast): void;
  /** Runs `fn` after the next painted frame. */
  afterFrame(fn: () => void): void;
  /** A short click of feedback on a tile tap; may do nothing. */
  selectionClick(): void;
}
