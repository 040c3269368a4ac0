import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { registerNavigationContainer } from './core/sentryConfig';
import { useInstance, useOptionalInstance, useWatch } from './core/store';
import { HomeShell, LanguageSelectionScreen, LoginScreen } from './screens/placeholders';
import { SessionLoadingScreen, SessionRecoveryScreen } from './screens/SessionScreens';
import { ApiClient } from './core/ApiClient';
import { AuthStore } from './state/AuthStore';
import { LocaleStore } from './state/LocaleStore';
import { ThemeStore } from './state/ThemeStore';
import type { RootStackParamList } from './navigation';
import { useColorScheme } from 'react-native';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Props = { onFirstLayout?: () => void };

/** The root: language, look, and the first page chosen from the preferences and the session. */
export function KavroApp({ onFirstLayout }: Props) {
  const localeStore = useWatch(useInstance(LocaleStore));
  const themeStore = useWatch(useOptionalInstance(ThemeStore));
  const systemScheme = useColorScheme();
  const mode = themeStore?.mode ?? 'system';
  const isDark = mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
  const navigation = useRef<NavigationContainerRef<RootStackParamList>>(null);
  const locale = localeStore.effectiveLocale;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={isDark ? MD3DarkTheme : MD3LightTheme}>
        <View
          style={[styles.root, { direction: locale === 'ar' ? 'rtl' : 'ltr' }]}
          onLayout={onFirstLayout}
        >
          <NavigationContainer
            ref={navigation}
            documentTitle={{ formatter: () => 'KAVRO' }}
            onReady={() => registerNavigationContainer(navigation)}
          >
            {localeStore.locale === null ? (
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="LanguageSelection" component={LanguageSelectionScreen} />
              </Stack.Navigator>
            ) : (
              <SessionGate />
            )}
          </NavigationContainer>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function SessionGate() {
  const auth = useWatch(useInstance(AuthStore));
  const api = useInstance(ApiClient);
  const restoreError = auth.restoreError;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {auth.isRestoring ? (
        <Stack.Screen name="SessionLoading" component={SessionLoadingScreen} />
      ) : restoreError !== null && api.token ? (
        <Stack.Screen name="SessionRecovery">
          {() => <SessionRecoveryScreen message={restoreError} />}
        </Stack.Screen>
      ) : auth.isAuthenticated ? (
        <Stack.Screen name="Home" component={HomeShell} />
      ) : (
        <Stack.Screen name="Login" component={LoginScreen} />
      )}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
