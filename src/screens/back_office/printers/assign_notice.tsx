// The toasts of the assignment pages: green for a save, red for a failure, navy otherwise.
import { showTopToast, ToastIcon, type NavigatorState } from '../../../widgets/navigation';
import type { AssignNotice } from './printer_assign_screen_state';

export function assignNotice(navigator: NavigatorState): AssignNotice {
  return (message, kind) => {
    if (kind === 'success')
      showTopToast(navigator, message, 0xff10b981, <ToastIcon name="check" />);
    else if (kind === 'failure')
      showTopToast(navigator, message, 0xffe74c3c, <ToastIcon name="errorOutline" />);
    else showTopToast(navigator, message, 0xff0f3460, <ToastIcon name="infoOutline" />);
  };
}
