// Shows that the soak catches faults planted on purpose: for each, the first run within 200 seeds
// that breaks the invariant it must break, with its shortened list of events. Run with
// `npx tsx --import ./scripts/soak/asset_stub.mjs scripts/soak/planted_faults.ts`.
import { DELETE_WITHOUT_REVISION, QUEUE_AFTER_FAILED_POST } from './soak_planted';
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
      print(
        `${name}: seed ${seed} (run ${seed} of 200) breaks invariant ${invariant}: ${v.detail}`,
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
