import { act, fireEvent, waitFor, within } from '@testing-library/react-native';

import { defaultDemoPassword, demoEmail } from '../../../devserver/seed';
import { startStandIn, type RunningStandIn } from '../../../devserver/server';
import { ApiClient } from '../../core/ApiClient';
import { Instances } from '../../core/store';
import { fakeRandomBytes, MemoryDeviceStore } from '../../platform/fakes';
import { AuthStore } from '../../state/AuthStore';
import { LocaleStore } from '../../state/LocaleStore';
import { rendersOf, resetRenders } from '../../testing/renderCounts';
import { renderWithApp } from '../../testing/renderWithApp';
import { formatCoins } from '../../widgets/common';
import { PurchaseScreen } from './PurchaseScreen';

// Row renders are counted through the toolkit's touchables (a jest.mock factory cannot import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-paper', () => require('../../testing/renderCounts').countingPaper());

let server: RunningStandIn;
// The icons come from the stand-in too: jest's own fetch stub would leave their downloads waiting
// for the icon client's time-out.
const stubFetch = globalThis.fetch;

beforeAll(async () => {
  server = await startStandIn({ port: 0 });
  globalThis.fetch = globalThis.nodeFetch;
});
afterAll(async () => {
  globalThis.fetch = stubFetch;
  await server.close();
});
beforeEach(() => server.standIn.reset());

function instances() {
  const api = new ApiClient({
    deviceStore: new MemoryDeviceStore(),
    baseUrl: server.url,
    http: { fetch: globalThis.nodeFetch, receiveTimeoutMs: 3_000 },
    randomBytes: fakeRandomBytes(1),
  });
  const locale = new LocaleStore(new MemoryDeviceStore(), () => ({ languageCode: 'en' }));
  return new Instances()
    .provide(ApiClient, api)
    .provide(LocaleStore, locale)
    .provide(AuthStore, new AuthStore(api, locale));
}

const paths = () => server.standIn.control.requests('/spa-api/').map((request) => request.path);

describe('PurchaseScreen', () => {
  it('retries a failed catalogue, opens a service’s countries and goes back', async () => {
    server.standIn.control.script({
      method: 'GET',
      path: '/spa-api/services/getListWithImages',
      status: 503,
      json: { message: 'Maintenance.' },
    });
    const screen = await renderWithApp(<PurchaseScreen active onBusyChanged={() => {}} />, {
      instances: instances(),
    });
    await waitFor(() => expect(screen.getByText('Catalog unavailable')).toBeTruthy());
    expect(screen.getByText('Maintenance.')).toBeTruthy();
    expect(screen.getByTestId('purchase-balance')).toHaveTextContent('0.00');

    await fireEvent.press(screen.getByText('Try again'));
    const row = await screen.findByTestId('service-1');
    expect(paths().filter((path) => path.endsWith('getListWithImages'))).toHaveLength(2);

    await fireEvent.press(row);
    const list = await screen.findByTestId('country-list');
    expect(within(list).getAllByTestId(/^country-\d+$/).length).toBeGreaterThan(0);
    expect(paths().filter((path) => path.endsWith('getPricesByService'))).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('offers-back'));
    expect(await screen.findByTestId('service-1')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('mode-mail'));
    expect(screen.getByText('Purchases are coming soon.')).toBeTruthy();
    expect(screen.queryByTestId('service-1')).toBeNull();
  });
});

describe('PurchaseScreen rendering cost', () => {
  it('shows a new balance without rendering a row of the catalogue or of the country list', async () => {
    const published = instances();
    const auth = published.get(AuthStore);
    const screen = await renderWithApp(<PurchaseScreen active onBusyChanged={() => {}} />, {
      instances: published,
    });
    await screen.findByTestId('service-1');

    resetRenders();
    await act(() => auth.login(demoEmail, defaultDemoPassword));
    expect(auth.user?.balance).toBeGreaterThan(0);
    const balance = formatCoins(auth.user!.balance);
    expect(screen.getByTestId('purchase-balance')).toHaveTextContent(balance);
    expect(rendersOf(/^service-\d+$/).size).toBe(0);

    await fireEvent.press(screen.getByTestId('service-1'));
    await screen.findByTestId('country-list');
    resetRenders();
    await act(() => auth.refresh());
    expect(rendersOf(/^(featured-)?country-\d+$|^buy-/).size).toBe(0);
  });
});
