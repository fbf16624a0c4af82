// The queue review dialogs as the sales screen's state asks for them: the screen component
// spreads these into its `CheckoutUi`.
import type { AuthProvider } from '../../../providers/auth_provider';
import type { NavigatorState } from '../../../widgets/navigation';
import { showNimboRejectedSalesDialog } from '../../../widgets/queue_status_banner';
import { showAmploRejectedSalesDialog } from './amplo_rejected_sales_dialog';
import type { QueueSalesUi } from './queue_review';

export function checkoutQueueUi(
  navigator: NavigatorState,
  auth: Pick<AuthProvider, 'session'>,
): Required<Pick<QueueSalesUi, 'queueReview'>> {
  const context = () => {
    const session = auth.session;
    const employee = session ? { name: session.name, role: session.role } : null;
    return { navigator, employee };
  };
  return {
    queueReview: {
      nimboRejectedSales: (queue, storeName) =>
        showNimboRejectedSalesDialog(context(), queue, storeName),
      amploRejectedSales: (queue) => showAmploRejectedSalesDialog(context(), queue),
    },
  };
}
