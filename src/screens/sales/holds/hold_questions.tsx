// The questions of the holds: "Already exists" before a named hold is replaced, "Delete held
// order" before one is deleted, and "Sign out?" before the cashier leaves. Only the red
// button answers yes; any other way out answers no.
import { askConfirmQuestion, type ConfirmQuestionSpec } from '../../../widgets/confirm_question';
import type { NavigatorState } from '../../../widgets/navigation';

type Question = Pick<
  ConfirmQuestionSpec,
  'title' | 'text' | 'go' | 'warning' | 'heavy' | 'goAsLabel'
>;

function ask(navigator: NavigatorState, name: string, q: Question): Promise<boolean> {
  return askConfirmQuestion(navigator, { ...q, name, width: 380, back: 'Cancel', multiline: true });
}

export function confirmReplace(navigator: NavigatorState, holdName: string): Promise<boolean> {
  return ask(navigator, 'hold-replace', {
    title: 'Already exists',
    text: `A held order named "${holdName}" already exists.\n\nReplace it?`,
    go: 'Replace',
    warning: true,
  });
}

export function confirmDeleteHeld(navigator: NavigatorState, holdName: string): Promise<boolean> {
  return ask(navigator, 'hold-delete', {
    title: 'Delete held order',
    text: `Delete the order "${holdName}"?`,
    go: 'Delete',
  });
}

export function confirmCashierSignOut(navigator: NavigatorState): Promise<boolean> {
  return ask(navigator, 'cashier-sign-out', {
    title: 'Sign out?',
    text: "You'll return to the employee PIN screen so the next cashier can sign in.",
    go: 'Sign out',
    heavy: true,
    goAsLabel: true,
  });
}
