// `npm run soak -- --runs N --seed S [--tills K] [--plant F]`: N seeded runs from seed S, both
// editions in turn, up to K tills (3 by default), with the planted fault F when given. A run
// that breaks an invariant prints its seed, the invariant and the shortest list of events found
// that still breaks it.
import { parseArgs } from 'node:util';
import {
  DELETE_WITHOUT_REVISION,
  PAID_ORDER_SAVED_OVER,
  QUEUE_AFTER_FAILED_POST,
  RECEIPTS_DUE_LOST,
} from './soak_planted';
import { describeEvent, drawPlan, runPlan, shorten, startSoakBackend } from './soak_run';
import type { Planted } from './soak_till';

const PLANTS: Record<string, Planted> = {
  'queue-after-failed-post': QUEUE_AFTER_FAILED_POST,
  'delete-without-revision': DELETE_WITHOUT_REVISION,
  'receipts-due-lost': RECEIPTS_DUE_LOST,
  'paid-order-saved-over': PAID_ORDER_SAVED_OVER,
};

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '50' },
    seed: { type: 'string', default: '1' },
    tills: { type: 'string', default: '3' },
    quiet: { type: 'boolean', default: false },
    plant: { type: 'string' },
  },
});
const planted = values.plant === undefined ? undefined : PLANTS[values.plant];
const runs = Number(values.runs);
const first = Number(values.seed);
const tills = Number(values.tills);
if (
  !Number.isInteger(runs) ||
  runs < 1 ||
  !Number.isInteger(first) ||
  !(tills >= 1 && tills <= 3) ||
  (values.plant !== undefined && planted === undefined)
) {
  console.error(
    `usage: npm run soak -- --runs N --seed S [--tills 1..3] [--plant ${Object.keys(PLANTS).join('|')}]`,
  );
  process.exit(2);
}

// The app's own diagnostics would drown the report.
const print = console.log.bind(console);
console.log = () => {};
console.warn = () => {};

const backend = await startSoakBackend();
let failed = 0;
const started = Date.now();
try {
  for (let i = 0; i < runs; i++) {
    const seed = first + i;
    const plan = drawPlan(seed, { tills });
    let result;
    try {
      result = await runPlan(backend, plan, { planted });
    } catch (e) {
      failed++;
      print(
        `seed ${seed} (${plan.edition}, ${plan.tills} till(s)): the run itself failed: ${String(e)}`,
      );
      continue;
    }
    if (process.env.SOAK_VERBOSE)
      print(seed, plan.edition, plan.tills, plan.events.length, JSON.stringify(result.stats));
    if (result.violations.length === 0) {
      if (!values.quiet && (i + 1) % 100 === 0) print(`${i + 1} runs, ${failed} failed`);
      continue;
    }
    failed++;
    const [v] = result.violations;
    print(
      `seed ${seed} (${plan.edition}, ${plan.tills} till(s)): invariant ${v.invariant}: ${v.detail}`,
    );
    const events = await shorten(backend, result, { planted });
    print(`  shortest list (${events.length} of ${plan.events.length} events):`);
    for (const e of events) print('   - ' + describeEvent(e));
  }
} finally {
  await backend.close();
}
const secs = Math.round((Date.now() - started) / 1000);
print(
  `${runs} runs (seeds ${first}..${first + runs - 1}), ${failed} broke an invariant, ${secs} s`,
);
process.exit(failed === 0 ? 0 : 1);
