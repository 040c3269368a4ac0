/*
 * Checks quietAfter against a table in which each row runs as its own test; task times are
 * absolute, while the expected figure is a duration counted from the input at 1000 ms.
 */
import { quietAfter, type LongTask } from './quiet';

describe('quiet after an interaction at 1000 ms', () => {
  // In the second row the gaps 1500 to 1899 and 1959 to 2358 are 399 ms, one short of quiet, so
  // the end moves on to 2408 and the result is 1408.
  const cases: [string, LongTask[], number | undefined, number][] = [
    ['nothing long: quiet at once', [], undefined, 0],
    [
      'tasks closer than the gap run together; the one after the gap is not counted',
      [
        [1010, 100],
        [1300, 200],
        [1899, 60],
        [2358, 50],
        [3000, 500],
      ],
      undefined,
      1408,
    ],
    [
      'a gap of exactly 400 ms ends it',
      [
        [1000, 100],
        [1500, 100],
      ],
      undefined,
      100,
    ],
    [
      'the task already running at the input counts, an earlier one does not',
      [
        [700, 200],
        [950, 150],
      ],
      undefined,
      100,
    ],
    [
      'tasks in any order',
      [
        [1300, 200],
        [1010, 100],
      ],
      undefined,
      500,
    ],
    [
      'a gap while waiting for data is no quiet',
      [
        [1000, 80],
        [2000, 300],
        [2350, 100],
      ],
      2000,
      1450,
    ],
    ['ready after the last task: quiet when ready', [[1000, 80]], 1600, 600],
  ];
  test.each(cases)('%s', (_name, tasks, readyAt, expected) => {
    // An undefined readyAt triggers the parameter's default, the start time 1000.
    expect(quietAfter(tasks, 1000, readyAt)).toBe(expected);
  });
});
