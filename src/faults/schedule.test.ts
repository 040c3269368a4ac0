/*
 * Guards the pinned seeds: together they must cover the whole vocabulary of schedules, and one
 * seed must keep giving one schedule.
 */
import { flowNames, interruptKinds, replyFaultKinds, scheduleForSeed } from './schedule';
import { runningSchedules } from './suite';

describe('the fixed schedules', () => {
  const schedules = runningSchedules();

  it('reach every flow, every fault of a reply and every interrupt', () => {
    // One set can hold flows, faults and interrupts because their names don't overlap.
    const covered = new Set(
      schedules.flatMap((schedule) => [
        schedule.flow,
        ...schedule.faults.map((fault) => fault.kind),
        ...schedule.interrupts.map((cut) => cut.kind),
      ]),
    );
    const wanted = [...flowNames, ...replyFaultKinds, ...interruptKinds];
    // Comparing the leftovers with an empty list makes a failure print the uncovered names.
    expect(wanted.filter((name) => !covered.has(name))).toEqual([]);
  });

  it('are the same on every run, and differ from seed to seed', () => {
    expect(scheduleForSeed(3, 'rentals')).toEqual(scheduleForSeed(3, 'rentals'));
    expect(scheduleForSeed(3, 'rentals')).not.toEqual(scheduleForSeed(4, 'rentals'));
  });
});
