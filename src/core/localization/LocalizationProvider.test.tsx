import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStringsDelegate } from './AppStringsDelegate';
import { LocalizationProvider, useStrings, useTr } from './LocalizationProvider';

function Page() {
  const tr = useTr();
  return (
    <Text testID="page">
      {useStrings().locale}: {tr('Réessayer')} / {tr('{count} disponibles', { count: 3 })}
    </Text>
  );
}

const files = () => ({
  de: jest.fn(() => ({ 'Try again': 'Erneut versuchen', '{count} available': '{count} verfügbar' })),
  es: jest.fn(() => ['broken']),
});

describe('LocalizationProvider', () => {
  it('shows the pages in the app language from the first render, and follows a change', async () => {
    const readers = files();
    const delegate = new AppStringsDelegate(readers);
    const { rerender } = await render(
      <LocalizationProvider locale="de" delegate={delegate}>
        <Page />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId('page')).toHaveTextContent('de: Erneut versuchen / 3 verfügbar');

    await rerender(
      <LocalizationProvider locale="fr" delegate={delegate}>
        <Page />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId('page')).toHaveTextContent('fr: Réessayer / 3 disponibles');

    await rerender(
      <LocalizationProvider locale="de" delegate={delegate}>
        <Page />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId('page')).toHaveTextContent('de: Erneut versuchen / 3 verfügbar');
    expect(readers.de).toHaveBeenCalledTimes(1);
  });

  it('falls back to English and reports a broken language file', async () => {
    const onLoadError = jest.fn();
    const delegate = new AppStringsDelegate(files());
    const tree = () => (
      <LocalizationProvider locale="es" delegate={delegate} onLoadError={(e) => onLoadError(e)}>
        <Page />
      </LocalizationProvider>
    );
    const { rerender } = await render(tree());
    await rerender(tree());
    expect(screen.getByTestId('page')).toHaveTextContent('en: Try again / 3 available');
    expect(onLoadError).toHaveBeenCalledTimes(1);
    expect(String(onLoadError.mock.calls[0][0])).toMatch(/es\.json/);
  });

  it('gives English to a page rendered without a provider', async () => {
    await render(<Page />);
    expect(screen.getByTestId('page')).toHaveTextContent('en: Try again / 3 available');
  });
});
