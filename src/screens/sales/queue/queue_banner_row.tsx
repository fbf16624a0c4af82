// Where the sales screen shows the offline queue's banner: a row across the whole screen,
// wired to the queue and the connectivity ping the app provides.
import { useOptionalScope } from '../../../providers/app_providers';
import { QueueStatusBanner } from '../../../widgets/queue_status_banner';
import type { QueueReview } from './queue_review';

export function QueueBannerRow({
  state,
  nimbo,
  deep = false,
  u = 0,
}: {
  /** The state, or the queue review itself. */
  state: Pick<QueueReview, '_showRejectedSalesDialog'>;
  nimbo: boolean;
  deep?: boolean;
  u?: number;
}) {
  const scope = useOptionalScope();
  const queue = scope?.services.offlineQueue ?? null;
  if (!scope || !queue) return null;
  return (
    <QueueStatusBanner
      queue={queue}
      connectivity={scope.services.connectivity}
      nimbo={nimbo}
      deep={deep}
      u={u}
      onReview={(q) => void state._showRejectedSalesDialog(q)}
    />
  );
}
