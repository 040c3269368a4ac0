import { fireEvent, within } from '@testing-library/react-native';

import { CountryOffer, OfferPosition, ServiceItem } from '../../models/catalogue';
import { renderWithApp } from '../../testing/renderWithApp';
import { CountryList } from './CountryList';

const service = new ServiceItem({ id: 12, title: 'Telegraph', code: 'tg', imagePath: '' });
const position = (json: Record<string, unknown>) => OfferPosition.fromJson({ count: 10, price: 1, ...json });
const country = (id: number, title: string, iso: string, positions: OfferPosition[]) =>
  new CountryOffer({ id, title, iso, code: String(id * 10), positions });

// Six countries with a good rate (only four are featured), one with a single offer, one whose
// offers all have one number left (listed, but its card shows nothing).
const good = [91, 90, 85, 80, 70, 60].map((rate, index) =>
  country(index + 1, `Good ${rate}`, 'FR', [
    position({ price: 2, regular_price: 2.5, count: 300, delivery_rate: rate }),
    position({ price: 1.5, count: 40, delivery_rate: rate - 30 }),
  ]),
);
const single = country(7, 'Peru', 'PE', [position({ price: 0.4, count: 5 })]);
const lastOnes = country(8, 'Chile', 'CL', [position({ price: 0.3, count: 1 })]);
const countries = [...good, single, lastOnes];

async function renderList(props: Partial<Parameters<typeof CountryList>[0]> = {}) {
  const onBuy = jest.fn();
  const onBack = jest.fn();
  const screen = await renderWithApp(
    <CountryList
      service={service}
      baseUrl=""
      countries={countries}
      busy={false}
      rental={false}
      onBack={onBack}
      onRefresh={() => {}}
      onBuy={onBuy}
      {...props}
    />,
  );
  return { screen, onBuy, onBack };
}

describe('CountryList', () => {
  it('features four countries, expands a card with struck regular prices and buys its best offer', async () => {
    const { screen, onBuy, onBack } = await renderList();
    const featured = screen.getByTestId('featured-countries');
    expect(within(featured).getAllByText(/^Good/).map((node) => node.props.children)).toEqual([
      'Good 91',
      'Good 90',
      'Good 85',
      'Good 80',
    ]);
    expect(screen.getByText('SMS activation')).toBeTruthy();

    const card = screen.getByTestId('country-1');
    expect(within(card).getByTestId('delivery-badge')).toHaveTextContent('91%');
    expect(within(card).getByText('340 available')).toBeTruthy();
    await fireEvent.press(within(card).getByTestId('buy-1'));
    expect(onBuy).toHaveBeenCalledWith(good[0], good[0]!.positions[0]);

    expect(within(card).queryAllByTestId('offer-position')).toHaveLength(0);
    await fireEvent.press(within(card).getByTestId('expand-1'));
    const rows = within(card).getAllByTestId('offer-position');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getByTestId('regular-price')).toHaveTextContent('2.50');
    expect(within(rows[0]!).getByText('300 numbers')).toBeTruthy();
    expect(within(rows[1]!).queryByTestId('regular-price')).toBeNull();
    expect(within(rows[1]!).getByText('61%')).toBeTruthy();

    // One offer: nothing to expand. Only single numbers left: the card shows nothing.
    expect(within(screen.getByTestId('country-7')).queryByTestId('expand-7')).toBeNull();
    expect(screen.queryByTestId('country-8')).toBeNull();

    await fireEvent.press(screen.getByTestId('offers-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('hides the featured section while searching and shows a no-match message', async () => {
    const { screen } = await renderList();
    await fireEvent.changeText(screen.getByTestId('country-search'), 'pe');
    expect(screen.queryByTestId('featured-countries')).toBeNull();
    expect(screen.getByTestId('country-7')).toBeTruthy();
    expect(screen.queryByTestId('country-1')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('country-search'), 'atlantis');
    expect(screen.getByText('No countries found')).toBeTruthy();
  });

  it('in the rental mode lists durations by price, without delivery or featured countries', async () => {
    const rentals = [
      country(1, 'France', 'FR', [
        position({ offer: 'r-48', duration_hours: 48, price: 5, count: 1 }),
        position({ offer: 'r-4', duration_hours: 4, price: 1, count: 3, delivery_rate: 95 }),
      ]),
    ];
    const { screen } = await renderList({ countries: rentals, rental: true });
    expect(screen.queryByTestId('featured-countries')).toBeNull();
    expect(screen.queryByTestId('sort-delivery')).toBeNull();
    expect(screen.getByText('Long-term rental')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('expand-1'));
    const rows = screen.getAllByTestId('offer-position');
    expect(rows.map((row) => within(row).getByText(/ (h|d)$/).props.children)).toEqual(['4 h', '2 d']);
    expect(screen.queryByText('95%')).toBeNull();
  });

  it('shows a spinner while busy with nothing loaded, and the empty page with its refresh after', async () => {
    const { screen } = await renderList({ countries: [], busy: true });
    expect(screen.getByTestId('offers-loading')).toBeTruthy();
    expect(screen.getByTestId('offers-back')).toBeDisabled();

    const loaded = await renderList({ busy: true });
    expect(loaded.screen.getByTestId('offers-progress')).toBeTruthy();
    expect(loaded.screen.getByTestId('buy-7')).toBeDisabled();

    const onRefresh = jest.fn();
    const idle = await renderList({ countries: [], onRefresh });
    expect(idle.screen.getByText('No stock is available for this service.')).toBeTruthy();
    await fireEvent.press(idle.screen.getByTestId('offers-refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
