import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationProvider } from '../core/localization';
import { Instances, InstancesProvider } from '../core/store';
import { KavroTheme } from '../core/theme';

// SafeAreaProvider renders nothing under jest without metrics.
const testWindowMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

type RenderWithAppOptions = {
  /** The published instances the tree reads with useInstance. */
  instances?: Instances;
  /** Renders the element as the only page of a stack navigator, so it gets navigation props. */
  asScreen?: boolean;
  /** The app language; English by default. */
  locale?: string;
  dark?: boolean;
};

/** Renders `ui` inside the app's providers: safe area, catalogue, looks, published instances. */
export function renderWithApp(ui: ReactElement, options: RenderWithAppOptions = {}) {
  const instances = options.instances ?? new Instances();
  const content = options.asScreen ? <AsScreen element={ui} /> : ui;
  return render(
    <SafeAreaProvider initialMetrics={testWindowMetrics}>
      <InstancesProvider instances={instances}>
        <LocalizationProvider locale={options.locale ?? 'en'}>
          <PaperProvider theme={options.dark ? KavroTheme.dark : KavroTheme.light}>
            {content}
          </PaperProvider>
        </LocalizationProvider>
      </InstancesProvider>
    </SafeAreaProvider>,
  );
}

const Stack = createNativeStackNavigator();

function AsScreen({ element }: { element: ReactElement }) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Page">{() => element}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
