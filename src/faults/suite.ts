// The fixed schedules CI runs, and the jest suite that runs them: one test per schedule, and at the
// end one printed table of the schedules, their faults and what they violated.
import { standInForTests } from '../testing/standIn';
import { runSchedule, type Outcome } from './runSchedule';
import { flowNames, scheduleForSeed, type FlowName } from './schedule';

/** Per flow, the seeds CI runs; together they reach every fault kind and every interrupt. */
export const fixedSeeds: Readonly<Record<FlowName, readonly number[]>> = {
  signIn: [1, 2, 3, 4],
  restore: [1, 2, 3, 4],
  catalogue: [1, 2, 3, 4],
  buySms: [1, 2, 3, 4],
  buyRent: [1, 2, 3, 4],
  buyMail: [1, 2, 3, 4],
  activations: [1, 2, 3, 4],
  activationActions: [1, 2, 3, 4],
  rentals: [1, 2, 3, 4],
  billing: [1, 2, 3, 4],
  profile: [1, 2, 3, 4],
};

/** The schedules CI runs: the fixed seeds of every flow. */
export function runningSchedules(flows: readonly FlowName[] = flowNames) {
  return flows.flatMap((flow) => fixedSeeds[flow].map((seed) => scheduleForSeed(seed, flow)));
}

/** Registers the fixed schedules of `flows` in the calling test file. */
export function faultSuite(flows: readonly FlowName[]): void {
  const standIn = standInForTests();
  const outcomes: Outcome[] = [];
  afterAll(() => {
    const lines = outcomes.map(
      ({ schedule, violations }) =>
        `${violations.length === 0 ? 'ok  ' : 'FAIL'} ${schedule}${violations.map((v) => `\n       ${v}`).join('')}`,
    );
    const failed = outcomes.reduce((sum, outcome) => sum + outcome.violations.length, 0);
    console.log(`${outcomes.length} schedules run, ${failed} violations\n${lines.join('\n')}`);
  });
  for (const flow of flows)
    for (const seed of fixedSeeds[flow]) {
      const schedule = scheduleForSeed(seed, flow);
      it(`${flow} seed ${seed}`, async () => {
        const outcome = await runSchedule(standIn.server().standIn, standIn.server().url, schedule);
        outcomes.push(outcome);
        expect(outcome.violations).toEqual([]);
      });
    }
}
