import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, lazy, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { ApiClient } from './core/ApiClient';
import { isRightToLeft, LocalizationProvider } from './core/localization';
import { reportError, registerNavigationContainer } from './core/sentryConfig';
import { useInstance, useOptionalInstance, useWatch } from './core/store';
import {
  navigationThemeOf,
  resolveTheme,
  useSystemScheme,
  withReadingDirection,
} from './core/theme';
import { ThemeTransition } from './core/ThemeTransition';
import type { RootStackParamList } from './navigation';
import { layoutDirection, readingDirectionAttributes } from './platform/layoutDirection';
import { LanguageSelectionScreen } from './screens/onboarding/LanguageSelectionScreen';
import { SessionLoadingScreen } from './screens/session/SessionLoadingScreen';
import { SessionRecoveryScreen } from './screens/session/SessionRecoveryScreen';
import { TopUpSheetHost } from './screens/topup/TopUpSheetHost';
import { AuthStore } from './state/AuthStore';
import { sendCatalogueAhead } from './state/catalogueAhead';
import { LocaleStore } from './state/LocaleStore';
import { ThemeStore } from './state/ThemeStore';
import { NoticeHost } from './widgets/common';
import { PurchaseConfirmationHost } from './widgets/PurchaseConfirmationSheet';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A page loaded when it is first shown, not at start (on the web a file of its own): the first
 * screen is the language chooser or the loading page, and nothing of the others is read or run
 * before it is drawn. The loading page stands in while the page loads.
 */
// On the web the toolkit's spinner turns by re-rendering every frame, and React never lets the
// retry that draws a loaded page expire: a page whose first render takes longer than a frame would
// be started over for ever. There the stand-in is the still page; on Android the spinner turns
// natively and re-renders nothing.
const pageLoadingFallback =
  Platform.OS === 'web' ? (
    <View style={{ flex: 1 }} testID="session-loading" />
  ) : (
    <SessionLoadingScreen />
  );

type LoadedWhenShown<Props> = ComponentType<Props> & {
  /** Starts reading the page's code now, for a page about to be shown. */
  preload: () => Promise<unknown>;
  isLoaded: () => boolean;
};

function pageLoadedWhenShown<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LoadedWhenShown<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;
  const preload = () =>
    (loading ??= load().then((page) => {
      loaded = page;
      return page;
    }));
  const Page = lazy(async () => ({ default: await preload() }));
  function PageWhenLoaded(props: Props) {
    // A page whose code is already read is drawn at once: through the suspense boundary React
    // would hold it back a few hundred milliseconds after its stand-in. Decided once per mount, so
    // the page is never mounted twice.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== null) return <Loaded {...props} />;
    return (
      <Suspense fallback={pageLoadingFallback}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(PageWhenLoaded, { preload, isLoaded: () => loaded !== null });
}

const LoginScreen = pageLoadedWhenShown(
  async () => (await import('./screens/auth/LoginScreen')).LoginScreen,
);
const RegisterScreen = pageLoadedWhenShown(
  async () => (await import('./screens/auth/RegisterScreen')).RegisterScreen,
);
const ForgotPasswordScreen = pageLoadedWhenShown(
  async () => (await import('./screens/auth/ForgotPasswordScreen')).ForgotPasswordScreen,
);
const HomeShell = pageLoadedWhenShown(async () => (await import('./screens/HomeShell')).HomeShell);
const TopUpHistoryScreen = pageLoadedWhenShown(
  async () => (await import('./screens/topupHistory/TopUpHistoryScreen')).TopUpHistoryScreen,
);
const LoyaltyScreen = pageLoadedWhenShown(
  async () => (await import('./screens/loyalty/LoyaltyScreen')).LoyaltyScreen,
);

type Props = { onFirstLayout?: () => void };

/** The root: language, look, and the first page chosen from the preferences and the session. */
export function KavroApp({ onFirstLayout }: Props) {
  const localeStore = useWatch(useInstance(LocaleStore));
  const auth = useInstance(AuthStore);
  const api = useInstance(ApiClient);
  // A stored session goes home: the home page's code is read from the first render on, while the
  // session is restored and the language file loads, rather than once the loading page is drawn.
  if (auth.isRestoring) HomeShell.preload().catch(() => {});
  // The buy page's catalogue leaves with the restore of a stored session, beside its user read,
  // or the moment a sign-in opens one, while the language file and the home page are read and
  // drawn, not once the page is mounted; the page takes the replies. A stored session almost
  // always holds, and when it does not, the replies are of an ended session and nothing takes
  // them. Here, above the pages, so that it is listening before any of them is mounted.
  // Only on a change of that state: the session store also notifies for every balance read.
  useEffect(() => {
    let was: 'restoring' | 'signed in' | null = null;
    const sendWhenSignedIn = () => {
      const now = auth.isRestoring ? 'restoring' : auth.isAuthenticated ? 'signed in' : null;
      if (now !== null && now !== was) sendCatalogueAhead(api);
      was = now;
    };
    sendWhenSignedIn();
    return auth.addListener(sendWhenSignedIn);
  }, [auth, api]);
  const themeStore = useWatch(useOptionalInstance(ThemeStore));
  const look = resolveTheme(themeStore?.mode ?? 'system', useSystemScheme());
  const navigation = useRef<NavigationContainerRef<RootStackParamList>>(null);
  const locale = localeStore.effectiveLocale;
  const isRtl = isRightToLeft(locale);
  // Before the pages render, so the toolkit's controls read the same direction as our layout.
  layoutDirection.apply(isRtl);
  const theme = useMemo(
    () => (Platform.OS === 'web' ? withReadingDirection(look, isRtl) : look),
    [look, isRtl],
  );

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <LocalizationProvider locale={locale} onLoadError={reportError}>
        {/* Arabic lays out the whole interface right to left, switched at once without a restart;
            outermost, so that dialogs and notices drawn above the pages follow it too. */}
        <View
          style={[styles.root, { direction: isRtl ? 'rtl' : 'ltr' }]}
          {...readingDirectionAttributes(isRtl)}
        >
          <ThemeTransition theme={theme} style={styles.root} onLayout={onFirstLayout}>
            <NavigationContainer
              ref={navigation}
              theme={navigationThemeOf(theme)}
              direction={isRtl ? 'rtl' : 'ltr'}
              documentTitle={{ formatter: () => 'KAVRO' }}
              onReady={() => registerNavigationContainer(navigation)}
            >
              {localeStore.locale === null ? (
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="LanguageSelection">
                    {() => <LanguageSelectionScreen fromAccount={false} />}
                  </Stack.Screen>
                </Stack.Navigator>
              ) : (
                <SessionGate />
              )}
            </NavigationContainer>
            <NoticeHost />
            <PurchaseConfirmationHost />
            <TopUpSheetHost />
          </ThemeTransition>
        </View>
      </LocalizationProvider>
    </SafeAreaProvider>
  );
}

/** How long a restored session's loading page waits for the catalogue at most. */
const catalogueWaitCapMs = 1_500;

/** Loading, recovery, home or sign-in, by the first rule that holds. */
function SessionGate() {
  const auth = useWatch(useInstance(AuthStore));
  const api = useInstance(ApiClient);
  const restoreError = auth.restoreError;
  // The home page's code is read while the session is restored or signed in, and the loading page
  // stays until it is there: the home page, and with it the buy page's first requests, then follow
  // at once, where a page shown through its suspense boundary is held back a few hundred ms more.
  const goingHome = auth.isRestoring || auth.isBusy || auth.isAuthenticated;
  const [homeWaitOver, setHomeWaitOver] = useState(HomeShell.isLoaded);
  useEffect(() => {
    if (!goingHome || homeWaitOver) return undefined;
    let isCurrent = true;
    // A failed read is the boundary's to tell, as before.
    const over = () => isCurrent && setHomeWaitOver(true);
    HomeShell.preload().then(over, over);
    return () => {
      isCurrent = false;
    };
  }, [goingHome, homeWaitOver]);
  // A restored session also keeps it until the buy page's catalogue, sent ahead, is in (or a
  // short while passed): the home page and its list are then drawn in one pass, where a spinner
  // drawn first would hold the replies back behind its own render.
  const [catalogueWaitOver, setCatalogueWaitOver] = useState(() => !auth.isRestoring);
  const signedIn = auth.isAuthenticated;
  useEffect(() => {
    if (!signedIn || catalogueWaitOver) return undefined;
    let isCurrent = true;
    const over = () => isCurrent && setCatalogueWaitOver(true);
    const cap = setTimeout(over, catalogueWaitCapMs);
    // Settled results: a failure is the page's to show once it is drawn.
    void sendCatalogueAhead(api).then(over);
    return () => {
      isCurrent = false;
      clearTimeout(cap);
    };
  }, [signedIn, catalogueWaitOver, api]);
  const isLoading =
    auth.isRestoring || (auth.isAuthenticated && !(homeWaitOver && catalogueWaitOver));
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {isLoading ? (
        <Stack.Screen name="SessionLoading" component={SessionLoadingScreen} />
      ) : restoreError !== null && api.token ? (
        <Stack.Screen name="SessionRecovery">
          {() => (
            <SessionRecoveryScreen
              message={restoreError}
              onRetry={() => void auth.initialize()}
              onSwitchAccount={() => void auth.logout()}
            />
          )}
        </Stack.Screen>
      ) : auth.isAuthenticated ? (
        <>
          <Stack.Screen name="Home" component={HomeShell} />
          <Stack.Screen name="AppLanguage">
            {() => <LanguageSelectionScreen fromAccount />}
          </Stack.Screen>
          <Stack.Screen name="TopUpHistory" component={TopUpHistoryScreen} />
          <Stack.Screen name="Loyalty" component={LoyaltyScreen} />
        </>
      ) : (
        <>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Register" component={RegisterScreen} />
          <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
        </>
      )}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
