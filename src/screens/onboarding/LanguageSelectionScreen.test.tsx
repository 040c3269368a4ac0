/*
 * Renders the language chooser over a real LocaleStore backed by an in-memory device store, so a
 * tap can be followed from the card to the stored value. The first-run suite renders the page
 * alone and checks which card starts selected. The account suite puts it on a native stack above a
 * small starting page, because closing needs a page to go back to.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent } from '@testing-library/react-native';
import { Button } from 'react-native';

import { languageCodes } from '../../core/localization';
import { Instances } from '../../core/store';
import { MemoryDeviceStore } from '../../platform/fakes';
import { LocaleStore } from '../../state/LocaleStore';
import { renderWithApp } from '../../testing/renderWithApp';
import { LanguageSelectionScreen } from './LanguageSelectionScreen';

/**
 * Has to equal the key LocaleStore uses, since the tests both seed the device store and read it
 * back under this name.
 */
const localeKey = 'kavro_mobile_locale';

/**
 * Leaving out `stored` gives an empty device store, as on a fresh installation. The store is
 * initialised before it is returned, so the first render already has the stored or device
 * language.
 */
async function localeStoreWith(deviceLanguage: string, stored?: string) {
  const deviceStore = new MemoryDeviceStore(stored === undefined ? {} : { [localeKey]: stored });
  const localeStore = new LocaleStore(deviceStore, () => ({ languageCode: deviceLanguage }));
  await localeStore.initialize();
  return { localeStore, deviceStore };
}

/**
 * Returns a list rather than one code, so that no selected card, or two at once, fails the
 * comparison as well.
 */
function selectedCodes(screen: Awaited<ReturnType<typeof renderWithApp>>) {
  return languageCodes.filter(
    (code) => screen.getByTestId(`language-${code}`).props.accessibilityState?.checked === true,
  );
}

describe('LanguageSelectionScreen, first run', () => {
  // A stored language the app has wins over the device's: de with pt stored selects pt. An unknown
  // stored code is passed over, so de with xx stored selects de. With nothing stored, a device
  // language the app lacks, such as nl, selects en.
  it.each([
    ['ja', undefined, 'ja'],
    ['nl', undefined, 'en'],
    ['zh', undefined, 'zh'],
    ['iw', undefined, 'en'],
    ['de', 'pt', 'pt'],
    ['de', 'xx', 'de'],
  ])('device %s, stored %s: the %s card is selected', async (device, stored, expected) => {
    const { localeStore } = await localeStoreWith(device, stored);
    const screen = await renderWithApp(<LanguageSelectionScreen fromAccount={false} />, {
      instances: new Instances().provide(LocaleStore, localeStore),
      asScreen: true,
    });
    expect(selectedCodes(screen)).toEqual([expected]);
  });

  it('shows the logo and the twelve languages in order, no way back, and stores a tap', async () => {
    const { localeStore, deviceStore } = await localeStoreWith('ja');
    const screen = await renderWithApp(<LanguageSelectionScreen fromAccount={false} />, {
      instances: new Instances().provide(LocaleStore, localeStore),
      asScreen: true,
    });
    expect(screen.getByLabelText('KAVRO')).toBeTruthy();
    expect(screen.queryByText('Langue de l’application')).toBeNull();
    expect(screen.queryByText('App language')).toBeNull();
    expect(screen.queryByLabelText(/back/i)).toBeNull();
    // Radios come back in the order they are rendered, so this checks the order of the cards and
    // not just their presence.
    const order = screen
      .getAllByRole('radio')
      .map((card) => card.props.testID as string)
      .filter((id) => id?.startsWith('language-'));
    expect(order).toEqual(languageCodes.map((code) => `language-${code}`));
    expect(screen.getByText('Continuer en français')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('language-tr'));
    // The device store is checked apart from the locale store: the first shows the choice was
    // written, the second that the running app has it.
    expect(deviceStore.values.get(localeKey)).toBe('tr');
    expect(localeStore.locale).toBe('tr');
    expect(selectedCodes(screen)).toEqual(['tr']);
  });
});

describe('LanguageSelectionScreen, from the account', () => {
  const Stack = createNativeStackNavigator();

  function Account() {
    const navigation = useNavigation<{ navigate: (name: string) => void }>();
    const open = () => navigation.navigate('AppLanguage');
    return <Button title="open" testID="open-language" onPress={open} />;
  }

  async function openFromAccount(stored: string) {
    const { localeStore, deviceStore } = await localeStoreWith('ja', stored);
    // The spy still calls the real select, so the choice is stored while the call is recorded.
    jest.spyOn(localeStore, 'select');
    const screen = await renderWithApp(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Account" component={Account} />
          <Stack.Screen name="AppLanguage">
            {() => <LanguageSelectionScreen fromAccount />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
      { instances: new Instances().provide(LocaleStore, localeStore) },
    );
    // Opening the page by navigation leaves Account beneath it, which is where goBack returns
    // after a choice.
    await fireEvent.press(screen.getByTestId('open-language'));
    return { screen, localeStore, deviceStore };
  }

  it('has a titled top bar and no logo', async () => {
    const { screen } = await openFromAccount('fr');
    expect(screen.getByText('App language')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.queryByLabelText('KAVRO')).toBeNull();
    expect(selectedCodes(screen)).toEqual(['fr']);
  });

  it('stores the tapped language, even the selected one, and closes', async () => {
    const { screen, localeStore, deviceStore } = await openFromAccount('fr');
    // With fr already stored, a tap that wrote nothing would look the same as one that did.
    // Removing the value first means its return can only come from the tap.
    deviceStore.values.delete(localeKey);
    await fireEvent.press(screen.getByTestId('language-fr'));
    // The card's press handler does not return the promise of select, so this lets the pending
    // write and the closing that follows it finish before the checks.
    await act(async () => {});
    expect(localeStore.select).toHaveBeenCalledWith('fr');
    expect(deviceStore.values.get(localeKey)).toBe('fr');
    expect(screen.queryByTestId('language-fr')).toBeNull();
    expect(screen.getByTestId('open-language')).toBeTruthy();
  });
});
