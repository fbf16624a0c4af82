// A queue over memory preferences and a fake clock, as the queue's tests build it.
import { MemoryPreferences } from '../platform/memory/memory_preferences';
import { FakeClock } from './fake_clock';
import {
  OfflineQueueService,
  QUEUE_KEY,
  type OfflineQueueOptions,
} from '../services/offline_queue';
import { testConnection } from './test_api';

export interface QueueRig {
  queue: OfflineQueueService;
  prefs: MemoryPreferences;
  clock: FakeClock;
  till: { nimbo: boolean; tenant: string };
  reports: string[];
  bound: { value: boolean };
  /** A queue over the same store and clock, as after a restart. */
  restart(): OfflineQueueService;
  stored(): unknown[];
}

export function queueRig(
  options: {
    nimbo?: boolean;
    tenant?: string;
    prefs?: MemoryPreferences;
  } & Partial<OfflineQueueOptions> = {},
): QueueRig {
  const prefs = options.prefs ?? new MemoryPreferences();
  const clock = (options.clock as FakeClock | undefined) ?? new FakeClock();
  const till = { nimbo: options.nimbo ?? false, tenant: options.tenant ?? 't1' };
  const reports: string[] = [];
  const bound = { value: true };
  const make = () =>
    new OfflineQueueService({
      connection: testConnection,
      clock,
      preferences: prefs,
      isNimboTill: () => till.nimbo,
      currentTenant: () => till.tenant,
      reporter: {
        get isBound() {
          return bound.value;
        },
        log: (_place, line) => reports.push(line),
      },
      ...options,
    });
  return {
    queue: make(),
    prefs,
    clock,
    till,
    reports,
    bound,
    restart: make,
    stored: () => JSON.parse(prefs.values.get(QUEUE_KEY) ?? '[]') as unknown[],
  };
}

export function sale(total = 12.5, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    locationId: '1',
    customerId: null,
    items: [{ productId: 'p1', vatRate: 19, quantity: 1, discount: 0, priceOverride: total }],
    discount: 0,
    paymentMethod: 'Cash',
    orderMethod: 'Seat In',
    ...extra,
  };
}
