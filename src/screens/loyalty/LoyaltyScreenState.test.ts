import { demoToken } from '../../../devserver/testing';
import { englishStrings } from '../../core/localization';
import { eventually } from '../../testing/eventually';
import { standInForTests } from '../../testing/standIn';
import { loyaltyPath, LoyaltyScreenState } from './LoyaltyScreenState';

const standIn = standInForTests();
const { script } = standIn;

/**
 * Signed in unless told otherwise. The wait ends when loading does, whether the load succeeded or
 * failed, so a test without a session gets its state back too.
 */
async function setup(options: { signedIn?: boolean } = {}) {
  const api = standIn.client();
  if (options.signedIn ?? true) await api.setToken(await demoToken(standIn.server().standIn));
  const notices: string[] = [];
  const state = new LoyaltyScreenState({
    api,
    tr: (key, values) => englishStrings.text(key, values),
    // Collected so that a test can assert that no notice was shown.
    showNotice: (text) => notices.push(text),
  });
  const unmount = state.mount();
  await eventually(() => !state.view.loading, 'the first load');
  return { state, unmount, notices };
}

it('loads the account’s status once, read from the reply', async () => {
  const { state, unmount } = await setup();
  const { view } = state;
  expect(view.failed).toBe(false);
  // The reply keeps the service's values, here a number, while the status read from it holds the
  // level as text.
  expect(view.reply).toMatchObject({ level: 3, paid_topups_usd: 240 });
  expect(view.status).toMatchObject({ level: '3', remainingUsd: 260, hasNextTier: true });
  expect(view.status?.tiers.find((tier) => tier.isCurrent)?.level).toBe('3');
  // The calculator's 100 USD, against the stand-in's thresholds 0, 50, 200, 500 and 1000.
  expect(view.calculatorTier?.level).toBe('2');

  // Mounted again (an effect replay): a load would have set the spinner at once.
  unmount();
  state.mount();
  // Compares identity, so even an update to equal values would be noticed.
  expect(state.view).toBe(view);
  expect(standIn.requests(loyaltyPath)).toHaveLength(1);
});

it.each<[string, Record<string, unknown>]>([
  ['a failed request', { status: 500, json: { message: 'Down.' } }],
  ['a dropped connection', { drop: true }],
  ['a reply that is a list', { json: [{ level: 3 }] }],
  ['a reply that is text', { text: 'maintenance', headers: { 'content-type': 'text/plain' } }],
  ['a reply that is null', { json: null }],
])('counts %s as failed, keeping the earlier status until the next load', async (_name, fault) => {
  const { state, notices } = await setup();
  const before = state.view.status;
  script({ method: 'GET', path: loyaltyPath, ...fault });
  await state.load();
  // The earlier status is kept beside the failed flag, so a page has to test the flag first. No
  // notice goes out, since the page shows a failure card instead.
  expect(state.view).toMatchObject({ failed: true, loading: false, status: before });
  expect(notices).toEqual([]);

  await state.load();
  expect(state.view.failed).toBe(false);
  // The same status again: the shown one stays.
  expect(state.view.status).toBe(before);
});

it('fails without a session', async () => {
  const { state } = await setup({ signedIn: false });
  expect(state.view.failed).toBe(true);
  // No load has succeeded yet, so there is no earlier status to keep.
  expect(state.view.status).toBeNull();
});

it('turns typed text into the amount and the tier it reaches', async () => {
  const { state } = await setup();
  const typed = (text: string) => {
    state.setCalculatorText(text);
    const { calculatorText, calculatorAmount, calculatorTier } = state.view;
    return [calculatorText, calculatorAmount, calculatorTier?.level ?? null];
  };
  // 199,99 stays below level 3's 200 and 1e4 is read as 10,000, past the last threshold. Negative
  // or unreadable text gives 0, which reaches level 1, while the typed text is kept as it was.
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
  // The slow reply's script is taken once its request has arrived.
  await eventually(() => standIn.requests(loyaltyPath).length === 2, 'the first reload');
  // The second load is answered while the first still waits out its 300 ms. Awaiting the first one
  // afterwards gives the old reply its chance to overwrite the new one before the check.
  await state.load();
  await first;
  expect(state.view.status?.level).toBe('new');

  script({ method: 'GET', path: loyaltyPath, delay: 100, json: { level: 'late' } });
  const late = state.load();
  // The page goes while the request is still open, so the late reply arrives with nobody to show
  // it to and must leave the view alone.
  unmount();
  await late;
  expect(state.view.status?.level).toBe('new');
});
