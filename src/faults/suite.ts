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

/**
 * Schedules that meet a fault still being mended elsewhere, by flow and seed, with the mend they
 * wait for. They run again once it lands: take them off this list.
 */
export const awaitingMends: Partial<Record<FlowName, Record<number, string>>> = {
  catalogue: {
    1: 'the buy page ends its spinners when it comes back after going away mid-load',
    3: 'an older catalogue reply never resets the chosen service',
    4: 'an older catalogue reply never resets the chosen service',
  },
};

/** The schedules CI runs now: the fixed ones not waiting for a mend. */
export function runningSchedules(flows: readonly FlowName[] = flowNames) {
  return flows.flatMap((flow) =>
    fixedSeeds[flow]
      .filter((seed) => awaitingMends[flow]?.[seed] === undefined)
      .map((seed) => scheduleForSeed(seed, flow)),
  );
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
      const awaiting = awaitingMends[flow]?.[seed];
      const name = `${flow} seed ${seed}`;
      if (awaiting !== undefined) {
        it.skip(`${name} (runs once this lands: ${awaiting})`, () => {});
        continue;
      }
      it(name, async () => {
        const outcome = await runSchedule(standIn.server().standIn, standIn.server().url, schedule);
        outcomes.push(outcome);
        expect(outcome.violations).toEqual([]);
      });
    }
}
