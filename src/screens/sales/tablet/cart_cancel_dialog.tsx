// "Cancel Item": the question the cancel cross of a sent line asks before the line goes.
import { askConfirmQuestion } from '../../../widgets/confirm_question';
import type { NavigatorState } from '../../../widgets/navigation';

/** True only for "Yes, Cancel"; "No" or a tap beside the dialog answer false. */
export function showCancelItemDialog(navigator: NavigatorState, text: string): Promise<boolean> {
  return askConfirmQuestion(navigator, {
    name: 'cancel-item',
    title: 'Cancel Item',
    text,
    width: 360,
    back: 'No',
    go: 'Yes, Cancel',
    strongOutline: true,
  });
}
