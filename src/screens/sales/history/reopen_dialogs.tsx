// The questions of a reopen: "Cart Not Empty" before the cart is cleared, and the notice of a
// reopen whose answer could not be read, with the offer to look the sale up.
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { PayFrame, TextButton } from '../kit';
import type { ReopenUi } from './history_ui';

const ORANGE = 0xfff59e0b;

/**
 * Neither button acts by itself: each closes the route with its answer, false for the plain button
 * and true for the filled one, and the caller decides what follows.
 */
function Question({
  title,
  text,
  no,
  yes,
  route,
}: {
  title: string;
  text: string;
  no: string;
  yes: string;
  route: Route<boolean>;
}) {
  return (
    <PayFrame
      width={400}
      title={<>{title}</>}
      actions={
        <>
          <TextButton label={no} onClick={() => route.close(false)} />
          <TextButton label={yes} color={ORANGE} filled onClick={() => route.close(true)} />
        </>
      }
    >
      <p style={{ margin: 0 }}>{text}</p>
    </PayFrame>
  );
}

/**
 * Shows the question and waits for the route to close; the title doubles as the dialog's label.
 */
async function ask(
  navigator: NavigatorState,
  name: string,
  props: { title: string; text: string; no: string; yes: string },
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(
    (route) => <Question {...props} route={route} />,
    { name, label: props.title },
  );
  // A dialog closed without an answer counts as no, so the cart is cleared or a look-up started
  // only after an explicit yes.
  return answer === true;
}

/**
 * Binds both questions to one navigator, so the code that reopens sales can ask them without
 * knowing about dialogs.
 */
export function reopenUi(navigator: NavigatorState): ReopenUi {
  return {
    confirmCartNotEmpty: () =>
      ask(navigator, 'cart-not-empty', {
        title: 'Cart Not Empty',
        text: 'Current cart has items. Reopen will clear them. Continue?',
        no: 'No',
        yes: 'Yes',
      }),
    // True here means "look the sale up", not "reopen it again".
    reopenUnclear: (saleNumber, reason) =>
      ask(navigator, 'reopen-unclear', {
        title: 'Reopen not confirmed',
        text:
          `Invoice ${saleNumber} may have been reopened, but the answer could not be read ` +
          `(${reason}). Look the sale up before reopening it again.`,
        no: 'Close',
        yes: 'Look Up',
      }),
  };
}
