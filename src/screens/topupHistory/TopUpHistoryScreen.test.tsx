import { act, fireEvent, waitFor, within } from '@testing-library/react-native';

import { demoToken } from '../../../devserver/testing';
import { ApiClient } from '../../core/ApiClient';
import { Instances } from '../../core/store';
import { rendersOf, resetRenders } from '../../testing/renderCounts';
import { renderWithApp } from '../../testing/renderWithApp';
import { standInForTests } from '../../testing/standIn';
import { TopUpHistoryScreen } from './TopUpHistoryScreen';
import { topUpHistoryPath } from './TopUpHistoryScreenState';

// The rows' renders, counted through the toolkit's Text by testID (a jest.mock factory cannot
// import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-paper', () => require('../../testing/renderCounts').countingPaper('Text'));

const standIn = standInForTests();
const { script } = standIn;

/**
 * The token is set before rendering because the page sends its first request as soon as it mounts.
 */
async function renderPage() {
  const api = standIn.client();
  await api.setToken(await demoToken(standIn.server().standIn));
  return renderWithApp(<TopUpHistoryScreen />, {
    instances: new Instances().provide(ApiClient, api),
    asScreen: true,
  });
}

const reply = (json: unknown) => script({ method: 'GET', path: topUpHistoryPath, json });

/**
 * Calls the refresh handler directly instead of simulating a gesture. The handler drops the load's
 * promise, so a test still has to wait for the result it expects.
 */
async function pull(screen: Awaited<ReturnType<typeof renderPage>>) {
  const list = screen.getByTestId('topup-history-list');
  await act(async () => list.props.refreshControl.props.onRefresh());
}

it('shows each record’s amount, kind, local time and status, and reloads on a pull', async () => {
  reply([
    {
      sum: '12.5',
      type: { key: 'card', description: 'Bank card' },
      created_at: '2026-12-18T10:15:00.000000Z',
      status: { key: 'completed' },
    },
    { sum: 'lots', type: { other: 1 }, created_at: 'yesterday' },
  ]);
  const screen = await renderPage();
  const first = await screen.findByTestId('topup-0');
  expect(screen.getByText('Top-ups (30 days)')).toBeTruthy();
  expect(within(first).getByText('12.50')).toBeTruthy();
  // jest runs in Asia/Kolkata: 10:15 UTC is 15:45 there.
  expect(screen.getByTestId('topup-0-detail')).toHaveTextContent('Bank card · 18/12/2026 15:45');
  expect(screen.getByTestId('topup-0-status')).toHaveTextContent('completed');
  // An unreadable sum counts as 0, and an unreadable date leaves out the separator as well, so the
  // detail is the dash alone.
  expect(within(screen.getByTestId('topup-1')).getByText('0.00')).toBeTruthy();
  expect(screen.getByTestId('topup-1-detail')).toHaveTextContent(/^-$/);
  expect(screen.getByTestId('topup-1-status')).toHaveTextContent(/^-$/);

  // The scripted reply had only rows 0 and 1, so row 3 can only come from the reload.
  await pull(screen);
  // The seeded top-ups of the demo account, newest first.
  await waitFor(() => expect(screen.getByTestId('topup-3')).toBeTruthy());
  expect(within(screen.getByTestId('topup-0')).getByText('100.00')).toBeTruthy();
  expect(standIn.requests(topUpHistoryPath)).toHaveLength(2);
});

it('says there is none for an empty reply, without a list to pull', async () => {
  reply([]);
  const screen = await renderPage();
  expect(await screen.findByText('No top-ups')).toBeTruthy();
  expect(screen.getByText('No transactions in the last 30 days.')).toBeTruthy();
  expect(screen.queryByTestId('topup-history-list')).toBeNull();
});

it('shows a failed reload as the error page, and the records again only after a retry', async () => {
  const screen = await renderPage();
  await screen.findByTestId('topup-0');
  // Queued after the first load has finished, which would otherwise use it up.
  script({ method: 'GET', path: topUpHistoryPath, status: 503, json: { message: 'Maintenance.' } });
  await pull(screen);
  expect(await screen.findByText('Unable to load')).toBeTruthy();
  expect(screen.getByText('Maintenance.')).toBeTruthy();
  // The state still holds the earlier records, but the page shows an error in preference to them.
  expect(screen.queryByTestId('topup-0')).toBeNull();

  await fireEvent.press(screen.getByTestId('topup-history-retry'));
  expect(await screen.findByTestId('topup-0')).toBeTruthy();
  expect(screen.queryByText('Unable to load')).toBeNull();
});

it('redraws only the row whose record changed when the list reloads', async () => {
  const records = [1, 2, 3].map((sum) => ({ sum, type: 'card', status: 'completed' }));
  reply(records);
  const screen = await renderPage();
  await screen.findByTestId('topup-2');
  // Drops the counts of the first load, leaving only what the reload draws.
  resetRenders();
  // Every record is a new object, yet the rows get equal strings and numbers and are skipped. Only
  // sum 2, at index 1, differs.
  reply(records.map((record) => (record.sum === 2 ? { ...record, status: 'refunded' } : record)));
  await pull(screen);
  await waitFor(() => expect(screen.getByTestId('topup-1-status')).toHaveTextContent('refunded'));
  const statusRenders = [...rendersOf(/-status$/)];
  expect(statusRenders).toEqual([['topup-1-status', 1]]);
});
