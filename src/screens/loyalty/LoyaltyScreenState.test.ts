import { demoToken } from '../../../devserver/testing';
import { eventually } from '../../testing/eventually';
import { standInForTests } from '../../testing/standIn';
import { loyaltyPath, LoyaltyScreenState } from './LoyaltyScreenState';

const standIn = standInForTests();
const { script } = standIn;

/**
 * Signed in unless told otherwise. The token has to be set before `mount`, because mounting starts
 * the first load.
 */
async function setup(options: { signedIn?: boolean } = {}) {
  const api = standIn.client();
  if (options.signedIn ?? true) await api.setToken(await demoToken(standIn.server().standIn));
  const state = new LoyaltyScreenState({ api });
  const unmount = state.mount();
  // `loading` is true from construction, so this cannot pass before the first load has ended,
  // whether it succeeded or failed.
  await eventually(() => !state.loading);
  return { state, unmount };
}

it('loads the account’s status once, read from the reply', async () => {
  const { state, unmount } = await setup();
  expect(state.failed).toBe(false);
  expect(state.reply).toMatchObject({ level: 3, paid_topups_usd: 240 });
  // 240 paid lies between the thresholds 200 and 500, which gives level 3 and 500 − 240 = 260
  // remaining.
  expect(state.status).toMatchObject({ level: '3', remainingUsd: 260, hasNextTier: true });
  expect(state.status?.tiers.find((tier) => tier.isCurrent)?.level).toBe('3');
  // The calculator's 100 USD, against the stand-in's thresholds 0, 50, 200, 500 and 1000.
  expect(state.calculatorTier?.level).toBe('2');

  unmount();
  state.mount();
  // Leaves time for a second request to show up, since the next line proves that none was sent on
  // mounting again.
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(standIn.requests(loyaltyPath)).toHaveLength(1);
});

// The first two cases fail in the request itself; the others answer successfully with something
// that is not a JSON object, which the state has to refuse by its own check.
it.each<[string, Record<string, unknown>]>([
  ['a failed request', { status: 500, json: { message: 'Down.' } }],
  ['a dropped connection', { drop: true }],
  ['a reply that is a list', { json: [{ level: 3 }] }],
  ['a reply that is text', { text: 'maintenance', headers: { 'content-type': 'text/plain' } }],
  ['a reply that is null', { json: null }],
])('counts %s as failed, keeping the earlier status until the next load', async (_name, fault) => {
  const { state } = await setup();
  const before = state.status;
  script({ method: 'GET', path: loyaltyPath, ...fault });
  await state.load();
  expect(state.failed).toBe(true);
  expect(state.loading).toBe(false);
  // Compared by identity: a failure must leave the very same object in place. The unscripted load
  // further down has to produce a new one.
  expect(state.status).toBe(before);

  await state.load();
  expect(state.failed).toBe(false);
  expect(state.status).not.toBe(before);
});

it('fails without a session', async () => {
  const { state } = await setup({ signedIn: false });
  expect(state.failed).toBe(true);
  // Nothing has loaded before, so there is no earlier status to keep.
  expect(state.status).toBeNull();
});

it('turns typed text into the amount and the tier it reaches', async () => {
  const { state } = await setup();
  // Returns the text, the amount and the level together, so each case also shows that the typed
  // text stays as it was.
  const typed = (text: string) => {
    state.setCalculatorText(text);
    return [state.calculatorText, state.calculatorAmount, state.calculatorTier?.level ?? null];
  };
  // A comma works as the decimal separator, and one cent below 200 stays on level 2. Exponents are
  // read as numbers, while a negative amount and trailing letters give 0, which still reaches
  // level 1 because its threshold is 0.
  expect(typed('199,99')).toEqual(['199,99', 199.99, '2']);
  expect(typed('200')).toEqual(['200', 200, '3']);
  expect(typed('1e4')).toEqual(['1e4', 10_000, '5']);
  expect(typed('-5')).toEqual(['-5', 0, '1']);
  expect(typed('12abc')).toEqual(['12abc', 0, '1']);
});

it('applies only the latest of two loads, and nothing once the page went', async () => {
  const { state, unmount } = await setup();
  script({ method: 'GET', path: loyaltyPath, delay: 300, json: { level: 'old' } });
  script({ method: 'GET', path: loyaltyPath, json: { level: 'new' } });
  const first = state.load();
  // Lets the first request arrive first and take the delayed reply. Sent together, the two could
  // swap their scripted answers.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await state.load();
  // The older reply must have come in before the check, otherwise "new" would prove nothing about
  // dropping it.
  await first;
  expect(state.status?.level).toBe('new');

  script({ method: 'GET', path: loyaltyPath, delay: 100, json: { level: 'late' } });
  const late = state.load();
  // Unmounting while the request is still open: its reply comes to a state that is no longer
  // mounted and must change nothing.
  unmount();
  await late;
  expect(state.status?.level).toBe('new');
});
