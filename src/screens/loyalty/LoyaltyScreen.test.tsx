import { act, fireEvent, waitFor, within } from '@testing-library/react-native';

import { demoToken } from '../../../devserver/testing';
import { ApiClient } from '../../core/ApiClient';
import { englishStrings } from '../../core/localization';
import { Instances } from '../../core/store';
import { rendersOf, resetRenders } from '../../testing/renderCounts';
import { renderWithApp } from '../../testing/renderWithApp';
import { standInForTests } from '../../testing/standIn';
import { LoyaltyScreen } from './LoyaltyScreen';
import { loyaltyPath } from './LoyaltyScreenState';
import { loyaltyTexts } from './loyaltyTexts';

// The tier rows' renders, counted through the toolkit's Text by testID (a jest.mock factory cannot
// import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-paper', () => require('../../testing/renderCounts').countingPaper('Text'));

const standIn = standInForTests();
const { script } = standIn;
const en = loyaltyTexts(englishStrings);

/**
 * The token is set before rendering because a load without a session fails. The first load may
 * still be running on return, which the failure test uses to see the spinner.
 */
async function renderPage(locale = 'en') {
  const api = standIn.client();
  await api.setToken(await demoToken(standIn.server().standIn));
  const screen = await renderWithApp(<LoyaltyScreen />, {
    instances: new Instances().provide(ApiClient, api),
    asScreen: true,
    locale,
  });
  return screen;
}
type Screen = Awaited<ReturnType<typeof renderPage>>;

/**
 * getByTestId throws when nothing matches, so each read also asserts that the element is there.
 */
const text = (screen: Screen, id: string) => screen.getByTestId(id);
/**
 * The whole percent given to screen readers, not the width of the drawn bar.
 */
const progressOf = (screen: Screen) =>
  text(screen, 'loyalty-progress').props.accessibilityValue.now;
const typeAmount = (screen: Screen, amount: string) =>
  fireEvent.changeText(screen.getByLabelText(en.amount), amount);

it('shows the level, paid top-ups, discount and the way to the next level read from the service', async () => {
  const screen = await renderPage();
  await screen.findByTestId('loyalty-status');
  expect(text(screen, 'loyalty-level')).toHaveTextContent('Level 3 / 10');
  expect(within(text(screen, 'loyalty-paid')).getByText('240.00')).toBeTruthy();
  expect(text(screen, 'loyalty-discount')).toHaveTextContent('10%');
  expect(text(screen, 'loyalty-next')).toHaveTextContent('260.00 USD · To the next level');
  // 240 USD paid and 260 remaining make 500, and 240 of 500 is 48 %.
  expect(progressOf(screen)).toBe(48);

  const levels = text(screen, 'loyalty-levels');
  // The pattern ends after the digits to leave out the level text inside each row, whose testID is
  // "loyalty-tier-2-level" and the like.
  expect(within(levels).getAllByTestId(/^loyalty-tier-\d+$/)).toHaveLength(5);
  expect(within(levels).getByText('★ 3')).toBeTruthy();
  expect(within(levels).getByText('200 USD')).toBeTruthy();
  const current = screen
    .getAllByTestId(/^loyalty-tier-\d+$/)
    .filter((row) => row.props['aria-current'] === true);
  // Rows are numbered from 0, so row 2 is the third one, level 3.
  expect(current.map((row) => row.props.testID)).toEqual(['loyalty-tier-2']);
  // The calculator opens on 100 USD, which lies between the thresholds 50 and 200 and so reaches
  // level 2.
  expect(text(screen, 'loyalty-calculator-result')).toHaveTextContent('Level 2 · 5%');
});

it('tells the calculator’s level as the amount is typed, without redrawing the levels', async () => {
  const screen = await renderPage();
  await screen.findByTestId('loyalty-calculator');
  // Clears the counts of the first drawing, so that what follows comes from typing alone.
  resetRenders();
  // The comma is read as a decimal separator, which leaves 199,99 just under level 3's 200. A
  // negative amount and text that is no number count as 0, which still reaches level 1 because its
  // threshold is 0.
  for (const [typed, result] of [
    ['199,99', 'Level 2 · 5%'],
    ['200', 'Level 3 · 10%'],
    ['-5', 'Level 1 · 0%'],
    ['12abc', 'Level 1 · 0%'],
    ['1000', 'Level 5 · 25%'],
  ] as const) {
    await typeAmount(screen, typed);
    expect(text(screen, 'loyalty-calculator-result')).toHaveTextContent(result);
  }
  // An empty list means that no tier row was drawn again during the five inputs.
  expect([...rendersOf(/^loyalty-tier-/).keys()]).toEqual([]);
  // One drawing for each typed amount, including those that leave the result as it was, such as
  // "12abc" after "-5": the field's text has changed all the same.
  expect(rendersOf(/^loyalty-calculator-result$/).get('loyalty-calculator-result')).toBe(5);
});

// The reply leaves out tiers altogether, so there are no rows and no tier for the calculator to
// reach, and it falls back to level 0.
it('shows the maximum text and a full bar at the highest level, and level 0 with no tiers', async () => {
  script({
    method: 'GET',
    path: loyaltyPath,
    json: { level: 5, paid_topups_usd: 1500, margin_discount_percent: 25, next_tier: null },
  });
  const screen = await renderPage();
  await screen.findByTestId('loyalty-status');
  expect(text(screen, 'loyalty-next')).toHaveTextContent(en.maximum);
  expect(progressOf(screen)).toBe(100);
  expect(screen.queryAllByTestId(/^loyalty-tier-\d+$/)).toHaveLength(0);
  expect(text(screen, 'loyalty-calculator-result')).toHaveTextContent('Level 0 · 0%');
});

// The reply is an object, so it counts as read even though next_tier and tiers have the wrong
// type. They are treated as missing: no next level gives the maximum text, and the missing level
// is shown as "-".
it('shows an empty reply as "-" and 0 rather than failing', async () => {
  script({ method: 'GET', path: loyaltyPath, json: { next_tier: 'soon', tiers: 'none' } });
  const screen = await renderPage();
  await screen.findByTestId('loyalty-status');
  expect(text(screen, 'loyalty-level')).toHaveTextContent('Level - / 10');
  expect(within(text(screen, 'loyalty-paid')).getByText('0.00')).toBeTruthy();
  expect(text(screen, 'loyalty-discount')).toHaveTextContent('0%');
  expect(text(screen, 'loyalty-next')).toHaveTextContent(en.maximum);
});

it('keeps the rules on screen while loading and after a failure, whose card retries', async () => {
  // The delay keeps the first load open long enough to see the spinner and the disabled button.
  // The script answers one request, so the retry further down gets the usual reply.
  script({ method: 'GET', path: loyaltyPath, delay: 200, status: 500, json: { message: 'Down.' } });
  const screen = await renderPage();
  expect(screen.getByTestId('loyalty-loading')).toBeTruthy();
  expect(screen.getByTestId('loyalty-refresh')).toBeDisabled();
  expect(within(text(screen, 'loyalty-rules')).getByText(en.rounding)).toBeTruthy();

  expect(await screen.findByText(en.load_error)).toBeTruthy();
  // The page's own text, never the service's.
  expect(screen.queryByText('Down.')).toBeNull();
  expect(screen.queryByTestId('loyalty-status')).toBeNull();
  expect(within(text(screen, 'loyalty-rules')).getByText(en.period)).toBeTruthy();

  await fireEvent.press(screen.getByTestId('loyalty-retry'));
  expect(await screen.findByTestId('loyalty-status')).toBeTruthy();
  expect(screen.getByTestId('loyalty-refresh')).toBeEnabled();

  // A pull reloads as well.
  await act(async () => screen.getByTestId('loyalty-list').props.refreshControl.props.onRefresh());
  // The failed load, the retry and the pull make three requests.
  await waitFor(() => expect(standIn.requests(loyaltyPath)).toHaveLength(3));
});

it('speaks the display language, Chinese in the zh column', async () => {
  const screen = await renderPage('zh');
  await screen.findByTestId('loyalty-status');
  expect(text(screen, 'loyalty-level')).toHaveTextContent('等级 3 / 10');
  expect(screen.getAllByText('KAVRO 奖励').length).toBeGreaterThan(0);
  expect(screen.getByText('规则说明')).toBeTruthy();
});

// Each line with a figure is one sentence of the language: its order and its percent sign.
it.each([
  ['zh', '距下一等级还差 260.00 USD', '10%', '等级 2 · 5%'],
  ['tr', 'Sonraki seviyeye 260.00 USD kaldı', '%10', 'Seviye 2 · %5'],
  ['fr', '260.00 USD · Avant le prochain niveau', '10%', 'Niveau 2 · 5%'],
])('writes the %s figures in that language’s order', async (locale, next, discount, result) => {
  const screen = await renderPage(locale);
  await screen.findByTestId('loyalty-status');
  expect(text(screen, 'loyalty-next')).toHaveTextContent(next);
  expect(text(screen, 'loyalty-discount')).toHaveTextContent(discount);
  // The user's level is that of row 2, so the same discount text is expected on the status card
  // and in this row.
  expect(within(text(screen, 'loyalty-tier-2')).getByText(discount)).toBeTruthy();
  expect(text(screen, 'loyalty-calculator-result')).toHaveTextContent(result);
});
