/*
 * Runs AppReviewStore on an in-memory device store, a fake prompt and a clock moved by hand.
 * `setup` seeds the stored document and builds the store around it; a test then records sessions
 * or asks for a review, and judges the outcome mainly by the stored JSON and the number of prompt
 * requests. Session counts and dates live in that document, while the mark that a session has had
 * its attempt lives in the store object.
 */
import { FakeReviewPrompt, MemoryDeviceStore } from '../platform/fakes';
import { AppReviewStore } from './AppReviewStore';

const key = 'kavro_app_review_v1';
const minute = 60 * 1000;
const day = 24 * 60 * minute;
const start = Date.parse('2026-03-01T09:00:00.000Z');

function setup(stored?: Record<string, unknown> | string) {
  const deviceStore = new MemoryDeviceStore();
  if (stored !== undefined) {
    // A string is stored as it is, so a test can supply broken JSON or compare the exact text
    // later.
    deviceStore.values.set(key, typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  jest.spyOn(deviceStore, 'read');
  jest.spyOn(deviceStore, 'write');
  // Held in an object because the store's clock reads `now` at each call, so a later change moves
  // its time.
  const clock = { now: start };
  const prompt = new FakeReviewPrompt();
  const store = new AppReviewStore({
    deviceStore,
    reviewPrompt: prompt,
    clock: () => new Date(clock.now),
  });
  const raw = () => deviceStore.values.get(key);
  const document = () => {
    const text = raw();
    return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
  };
  return { store, deviceStore, clock, prompt, document, raw };
}

/** A document of `sessions` sessions that began `age` ago, its last session long past. */
function used(sessions: number, age: number, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a case can replace any of these members, for example `firstUse`
  // with text that is no date.
  return {
    firstUse: new Date(start - age).toISOString(),
    lastSession: new Date(start - 2 * day).toISOString(),
    sessions,
    ...extra,
  };
}

describe('AppReviewStore.recordSession', () => {
  it('starts the document on the first session, in UTC with fractional seconds', async () => {
    const { store, document } = setup();
    await store.recordSession();
    expect(document()).toEqual({
      firstUse: '2026-03-01T09:00:00.000Z',
      lastSession: '2026-03-01T09:00:00.000Z',
      sessions: 1,
    });
  });

  it('counts returns within 30 minutes as the same session', async () => {
    const { store, clock, document } = setup();
    await store.recordSession();
    // One second short of the gap: 1,799,000 ms is less than 1,800,000, so the call returns
    // without writing and `lastSession` stays at 09:00. Had it moved, the next call would not
    // count either.
    clock.now += 29 * minute + 59_000;
    await store.recordSession();
    expect(document()?.sessions).toBe(1);
    clock.now += 1000; // exactly 30 minutes after the last count
    await store.recordSession();
    expect(document()).toEqual({
      firstUse: '2026-03-01T09:00:00.000Z',
      lastSession: '2026-03-01T09:30:00.000Z',
      sessions: 2,
    });
  });

  it('keeps the first use and members it does not know', async () => {
    const { store, document } = setup({ firstUse: '2025-01-01T00:00:00.000Z', note: 'x' });
    await store.recordSession();
    expect(document()).toMatchObject({
      firstUse: '2025-01-01T00:00:00.000Z',
      sessions: 1,
      note: 'x',
    });
  });

  it('reads a last session that is not a date-time as none', async () => {
    // 'yesterday' is text, so the document passes the type check, but it does not parse; the
    // 30-minute test is skipped and 3 becomes 4.
    const { store, document } = setup({ lastSession: 'yesterday', sessions: 3 });
    await store.recordSession();
    expect(document()?.sessions).toBe(4);
  });
});

describe('AppReviewStore.requestIfEligible', () => {
  const yes = () => true;

  const ago = (ms: number) => new Date(start - ms).toISOString();
  type Case = [
    name: string,
    stored: Record<string, unknown> | string | undefined,
    prompts: boolean,
  ];
  // The age limits are inclusive: 259,199,000 ms since first use is too little, 259,200,000 is
  // enough. A member of the wrong type, a list or broken JSON makes the read throw, which ends the
  // request quietly, whereas 'soon' is accepted text that fails to parse. The first use without a
  // zone lies years back, so the machine's own zone cannot change the result.
  const cases: Case[] = [
    ['no document', undefined, false],
    ['four sessions', used(4, 4 * day), false],
    ['five sessions, first use less than 3 days ago', used(5, 3 * day - 1000), false],
    ['five sessions, first use exactly 3 days ago', used(5, 3 * day), true],
    ['no first use', { sessions: 9 }, false],
    ['a first use that is not a date-time', used(9, 9 * day, { firstUse: 'soon' }), false],
    ['a first use without a zone', used(5, 0, { firstUse: '2020-01-01T10:00:00' }), true],
    ['an attempt 89 days ago', used(9, 200 * day, { lastAttempt: ago(89 * day) }), false],
    ['an attempt 90 days ago', used(9, 200 * day, { lastAttempt: ago(90 * day) }), true],
    ['sessions of another type', used(9, 9 * day, { sessions: '9' }), false],
    ['a fractional session count', used(9, 9 * day, { sessions: 5.5 }), false],
    ['a last attempt of another type', used(9, 9 * day, { lastAttempt: 12 }), false],
    ['a document that is a list', '[1]', false],
    ['a document that does not decode', '{"sessions": 9', false],
  ];

  it.each(cases.map(([name, stored, prompts]) => ({ name, stored, prompts })))(
    '$name: prompts $prompts',
    async ({ stored, prompts }) => {
      const { store, prompt, document } = setup(stored);
      await store.requestIfEligible(yes);
      expect(prompt.requests).toBe(prompts ? 1 : 0);
      if (prompts) expect(document()?.lastAttempt).toBe('2026-03-01T09:00:00.000Z');
    },
  );

  it('asks on the fifth session of the fourth day, then not again in the same session', async () => {
    const { store, clock, prompt } = setup();
    // Five sessions 18 hours apart: the fifth is 72 hours after the first, on day four.
    for (const hours of [0, 18, 36, 54, 72]) {
      clock.now = start + hours * 60 * minute;
      await store.recordSession();
    }
    await store.requestIfEligible(yes);
    await store.requestIfEligible(yes);
    expect(prompt.requests).toBe(1);
  });

  it('does not ask again for 90 days, however many sessions follow', async () => {
    const { store, clock, prompt } = setup(used(5, 10 * day));
    await store.requestIfEligible(yes);
    // Twelve weeks reach day 84, still inside the 90 days. Each recorded session clears the
    // in-memory mark, so the stored `lastAttempt` is what holds the prompt back here.
    for (let week = 1; week <= 12; week += 1) {
      clock.now = start + week * 7 * day;
      await store.recordSession();
      await store.requestIfEligible(yes);
    }
    expect(prompt.requests).toBe(1);
    clock.now = start + 90 * day;
    await store.recordSession();
    await store.requestIfEligible(yes);
    expect(prompt.requests).toBe(2);
  });

  it('asks canShow before reading, after the availability test and before the request', async () => {
    // Each row: the answers canShow gives in turn; what happens.
    type Outcome = { asked: number; attempted: boolean; written: boolean; requested: boolean };
    // The three questions come before the read, after `isAvailable` and after the write. A refusal
    // at the third therefore leaves the attempt stored although no prompt was requested.
    const cases: [answers: boolean[], expected: Outcome][] = [
      [[false], { asked: 1, attempted: false, written: false, requested: false }],
      [[true, false], { asked: 2, attempted: true, written: false, requested: false }],
      [[true, true, false], { asked: 3, attempted: true, written: true, requested: false }],
      [[true, true, true], { asked: 3, attempted: true, written: true, requested: true }],
    ];
    for (const [answers, expected] of cases) {
      const { store, prompt, document } = setup(used(5, 10 * day));
      const queue = [...answers];
      const canShow = jest.fn(() => queue.shift() ?? false);
      await store.requestIfEligible(canShow);
      expect(canShow).toHaveBeenCalledTimes(expected.asked);
      expect(document()?.lastAttempt !== undefined).toBe(expected.written);
      expect(prompt.requests).toBe(expected.requested ? 1 : 0);
      // An attempt, even an unfinished one, uses up the session.
      await store.requestIfEligible(yes);
      // The first row never raised the mark, so this call prompts: 0 + 1 = 1. The middle rows give
      // 0 + 0 and the last 1 + 0, their mark being up already.
      expect(prompt.requests).toBe((expected.requested ? 1 : 0) + (expected.attempted ? 0 : 1));
    }
  });

  it('uses up the session when the prompt is unavailable or its test fails', async () => {
    // The mark goes up before `isAvailable` is awaited, so a false answer and a rejection both use
    // up the session, even once the prompt is available again.
    const outcomes: ((prompt: FakeReviewPrompt) => void)[] = [
      (prompt) => (prompt.available = false),
      (prompt) => jest.spyOn(prompt, 'isAvailable').mockRejectedValueOnce(new Error('no services')),
    ];
    for (const makeUnavailable of outcomes) {
      const { store, prompt, document } = setup(used(5, 10 * day));
      makeUnavailable(prompt);
      await expect(store.requestIfEligible(yes)).resolves.toBeUndefined();
      expect(document()?.lastAttempt).toBeUndefined();
      prompt.available = true;
      await store.requestIfEligible(yes);
      expect(prompt.requests).toBe(0);
    }
  });

  it('swallows a failed review request, keeping the attempt', async () => {
    const { store, prompt, document } = setup(used(5, 10 * day));
    // The attempt is written before the prompt is requested, so a failure here still starts the 90
    // days.
    prompt.failNext();
    await expect(store.requestIfEligible(yes)).resolves.toBeUndefined();
    expect(prompt.requests).toBe(1);
    expect(document()?.lastAttempt).toBe('2026-03-01T09:00:00.000Z');
  });

  it('a new session allows a new attempt after an unavailable prompt', async () => {
    const { store, clock, prompt } = setup(used(5, 10 * day));
    prompt.available = false;
    await store.requestIfEligible(yes);
    prompt.available = true;
    clock.now += 30 * minute;
    await store.recordSession();
    await store.requestIfEligible(yes);
    expect(prompt.requests).toBe(1);
  });
});

describe('AppReviewStore operations', () => {
  it('run one after another: a request sees the sessions counted before it', async () => {
    const { store, clock, prompt } = setup(used(4, 10 * day));
    clock.now += 30 * minute;
    // Neither call is awaited before the other starts. The queue makes the request read after the
    // count has gone from 4 to 5; reading 4, it would be refused.
    const counting = store.recordSession();
    const asking = store.requestIfEligible(() => true);
    await Promise.all([counting, asking]);
    expect(prompt.requests).toBe(1);
  });

  it('a failed operation ends silently and the next one runs', async () => {
    const { store, deviceStore, clock, document } = setup();
    // The rejected write stores nothing, so the second call reads an empty document and counts 1,
    // though just a minute has passed.
    deviceStore.failNext('write');
    await expect(store.recordSession()).resolves.toBeUndefined();
    clock.now += minute;
    await store.recordSession();
    expect(document()?.sessions).toBe(1);
  });

  it('leave a document of wrong member types untouched', async () => {
    // A number as `firstUse` makes the read throw, so no operation gets as far as its write.
    const stored = JSON.stringify({ firstUse: 5, sessions: 9 });
    const { store, clock, deviceStore, raw } = setup(stored);
    await store.recordSession();
    clock.now += day;
    await store.recordSession();
    await store.requestIfEligible(() => true);
    expect(deviceStore.write).not.toHaveBeenCalled();
    expect(raw()).toBe(stored);
  });

  it('do nothing while disabled', async () => {
    const { deviceStore } = setup();
    // `setup` takes no `enabled` option, so a second store is built on its spied device store. The
    // switch is tested before an operation runs, hence no read.
    const store = new AppReviewStore({
      deviceStore,
      reviewPrompt: new FakeReviewPrompt(),
      enabled: false,
    });
    await store.recordSession();
    expect(deviceStore.read).not.toHaveBeenCalled();
  });
});
