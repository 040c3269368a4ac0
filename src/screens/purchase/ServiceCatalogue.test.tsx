import { fireEvent, within } from '@testing-library/react-native';

import { ServiceItem } from '../../models/catalogue';
import { renderWithApp } from '../../testing/renderWithApp';
import { ServiceCatalogue } from './ServiceCatalogue';

// The icons are hidden from accessibility (the row's label names the service).
const hidden = { includeHiddenElements: true };

const services = [
  new ServiceItem({ id: 1, title: 'Telegraph', code: 'tg', imagePath: '' }),
  new ServiceItem({ id: 2, title: 'Whisper', code: 'wh', imagePath: '' }),
  new ServiceItem({ id: 3, title: 'Sold Out', code: 'so', imagePath: '' }),
  new ServiceItem({ id: 4, title: '', code: 'nt', imagePath: '' }),
];
const summaries = new Map([
  [1, { count: 15_400, usageCount: 9 }],
  [2, { count: 1, usageCount: 3 }],
  [3, { count: 0, usageCount: 2 }],
  [4, { count: 7, usageCount: 1 }],
]);

describe('ServiceCatalogue', () => {
  it('lists the services in stock with counts, searches by code and keeps the badge', async () => {
    const onSelect = jest.fn();
    const screen = await renderWithApp(
      <ServiceCatalogue services={services} summaries={summaries} baseUrl="https://kavro.example" showCounts onSelect={onSelect} />,
    );
    const badge = screen.getByTestId('service-count-badge');
    expect(badge).toHaveTextContent('3');
    expect(screen.queryByTestId('service-3')).toBeNull();
    expect(within(screen.getByTestId('service-1')).getByText('15K available')).toBeTruthy();
    expect(within(screen.getByTestId('service-1')).getByText('T', hidden)).toBeTruthy();
    expect(within(screen.getByTestId('service-4')).getByText('?', hidden)).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('service-search'), '  WH ');
    expect(screen.queryByTestId('service-1')).toBeNull();
    expect(screen.getByTestId('service-2')).toBeTruthy();
    expect(badge).toHaveTextContent('3');

    await fireEvent.press(screen.getByTestId('service-2'));
    expect(onSelect).toHaveBeenCalledWith(services[1]);

    await fireEvent.changeText(screen.getByTestId('service-search'), 'nothing like it');
    expect(screen.getByText('No offers')).toBeTruthy();
    expect(screen.getByText('Try another search.')).toBeTruthy();
  });

  it('lists every service without counts in the rental mode', async () => {
    const screen = await renderWithApp(
      <ServiceCatalogue services={services} summaries={summaries} baseUrl="" showCounts={false} onSelect={() => {}} />,
    );
    expect(screen.getByTestId('service-count-badge')).toHaveTextContent('4');
    expect(screen.getByTestId('service-3')).toBeTruthy();
    expect(screen.queryByText(/available/)).toBeNull();
  });
});
