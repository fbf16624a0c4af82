// Shows that the soak catches faults planted on purpose: for each, the first run within 200 seeds
// that breaks the invariant it must break, with its shortened list of events. Run with
// `npx tsx --import ./scripts/soak/asset_stub.mjs scripts/soak/planted_faults.ts`.
import {
  DELETE_WITHOUT_REVISION,
  PAID_ORDER_SAVED_OVER,
  QUEUE_AFTER_FAILED_POST,
  RECEIPTS_DUE_LOST,
} from './soak_planted';
import {
  describeEvent,
  drawPlan,
  drawTablesPlan,
  runPlan,
  shorten,
  startSoakBackend,
  type RunPlan,
} from './soak_run';
import type { Planted } from './soak_till';

const print = console.log.bind(console);
console.log = () => {};
console.warn = () => {};

// The fault, the invariant it must break, and the days it is looked for in.
const PLANTED: [string, Planted, number, (seed: number) => RunPlan][] = [
  [
    'the old booking order: a sale is queued only after its post failed',
    QUEUE_AFTER_FAILED_POST,
    1,
    (seed) => drawPlan(seed),
  ],
  [
    'a paid table order is deleted without its revision (days of tills at two tables)',
    DELETE_WITHOUT_REVISION,
    3,
    drawTablesPlan,
  ],
  [
    'the receipts owed never reach the disk: a sale cut off before its receipt is out never gets it',
    RECEIPTS_DUE_LOST,
    6,
    (seed) => drawPlan(seed),
  ],
  [
    'a table locked under its name by a till that knows no order, and a hold over a paid order taken',
    PAID_ORDER_SAVED_OVER,
    3,
    (seed) => drawPlan(seed, { edition: 'amplo' }),
  ],
];

const backend = await startSoakBackend();
let missed = 0;
try {
  for (const [name, planted, invariant, draw] of PLANTED) {
    let found = false;
    for (let seed = 1; seed <= 200 && !found; seed++) {
      const plan = draw(seed);
      const result = await runPlan(backend, plan, { planted });
      const v = result.violations.find((x) => x.invariant === invariant);
      if (!v) continue;
      found = true;
      const events = await shorten(backend, { ...result, violations: [v] }, { planted });
      // The same day without the fault: whether the code as it is keeps the invariant.
      const clean = await runPlan(backend, plan);
      const without = clean.violations.some((x) => x.invariant === invariant)
        ? 'breaks it too without the fault'
        : 'keeps it without the fault';
      print(
        `${name}: seed ${seed} (run ${seed} of 200) breaks invariant ${invariant}: ${v.detail} (${without})`,
      );
      print(`  shortest list (${events.length} of ${plan.events.length} events):`);
      for (const e of events) print('   - ' + describeEvent(e));
    }
    if (!found) {
      missed++;
      print(`${name}: not caught within 200 runs`);
    }
  }
} finally {
  await backend.close();
}
process.exit(missed === 0 ? 0 : 1);
