// Faults planted on purpose, to show that the soak finds what it is built to find. They exist
// only here: the harness swaps them in through its own seams, never through a product switch.
import type { ApiService } from '../../src/services/api';
import {
  BOOKING_STEPS,
  keepOnTill,
  type BookingStep,
} from '../../src/screens/sales/pay/sale_booking_steps';
import type { Planted } from './soak_till';

/** The old booking order: nothing is kept before the post; only a post that failed is queued. */
const postFirst: BookingStep = (_b, run) => {
  run.kept = { localId: null, body: run.request };
  return true;
};

export const QUEUE_AFTER_FAILED_POST: Planted = {
  bookingSteps: BOOKING_STEPS.map((s) => (s === keepOnTill ? postFirst : s)),
};

/** A paid table's order is deleted whatever it holds now, not only the revision paid. */
export const DELETE_WITHOUT_REVISION: Planted = {
  adjustApi: (api: ApiService) => {
    const floor = api.floor;
    const remove = floor.deleteHeldOrder.bind(floor);
    floor.deleteHeldOrder = (key: string) => remove(key, null);
  },
};
