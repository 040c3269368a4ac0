import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { KavroApp } from './App';
import { ApiClient, type ApiClientOptions } from './core/ApiClient';
import { paperSettings } from './core/paperSettings';
import { crashReporter } from './core/sentryConfig';
import { Instances, InstancesProvider, Store, useWatch } from './core/store';
import { resolveTheme, useSystemScheme } from './core/theme';
import type { BillingClient } from './platform/billingClientTypes';
import { deviceStore as platformDeviceStore, type DeviceStore } from './platform/deviceStore';
import { deviceLocales, getDeviceLocale } from './platform/locale';
import { startFocusKeeping } from './platform/modalFocus';
import { reviewPrompt as platformReviewPrompt, type ReviewPrompt } from './platform/reviewPrompt';
import { SessionRecoveryScreen } from './screens/session/SessionRecoveryScreen';
import { AppReviewStore } from './state/AppReviewStore';
import { AuthStore } from './state/AuthStore';
import { GooglePlayBillingStore } from './state/GooglePlayBillingStore';
import { LocaleStore, type DeviceLocaleInfo } from './state/LocaleStore';
import { ThemeStore } from './state/ThemeStore';

// The native splash stays up until the root has laid out its first page, so the first frame a
// user sees is already the root's choice (the loading page when a token is stored).
void SplashScreen.preventAutoHideAsync().catch(() => {});

type StartupPlatform = {
  deviceStore: DeviceStore;
  deviceLocale: () => DeviceLocaleInfo;
  /** Tells of a change of the device's languages; returns the unsubscribe. */
  watchDeviceLocale?: (listener: () => void) => () => void;
  reviewPrompt?: ReviewPrompt;
  api?: Omit<ApiClientOptions, 'deviceStore'>;
  /** By default the build's: Google Play on Android (the stand-in's fake store with
   * EXPO_PUBLIC_BILLING=demo), and always the fake store on the web. */
  billingClient?: BillingClient;
};

type StartedApp = {
  instances: Instances;
  api: ApiClient;
  localeStore: LocaleStore;
  themeStore: ThemeStore;
  auth: AuthStore;
  billing: GooglePlayBillingStore;
  /** Starts billing and the session restore, without waiting for either. */
  start: () => void;
};

/** Creates the app's single instances and restores the preferences and the session, in order. */
export async function createApp(platform: StartupPlatform): Promise<StartedApp> {
  const api = new ApiClient({ deviceStore: platform.deviceStore, ...platform.api });
  const localeStore = new LocaleStore(platform.deviceStore, platform.deviceLocale);
  const themeStore = new ThemeStore(platform.deviceStore);
  await themeStore.initialize();
  await localeStore.initialize();
  api.setLanguage(localeStore.apiLanguageCode);
  localeStore.addListener(() => api.setLanguage(localeStore.apiLanguageCode));
  platform.watchDeviceLocale?.(() => localeStore.deviceLocaleChanged());
  await api.initialize();
  const auth = new AuthStore(api, localeStore);
  const billing = new GooglePlayBillingStore(api, auth, platform.billingClient);
  const instances = new Instances()
    .provide(ApiClient, api)
    .provideLazy(
      AppReviewStore,
      () =>
        new AppReviewStore({
          deviceStore: platform.deviceStore,
          reviewPrompt: platform.reviewPrompt ?? platformReviewPrompt,
        }),
    )
    .provide(LocaleStore, localeStore)
    .provide(ThemeStore, themeStore)
    .provide(AuthStore, auth)
    .provide(GooglePlayBillingStore, billing);
  return {
    instances,
    api,
    localeStore,
    themeStore,
    auth,
    billing,
    start: () => {
      void billing.initialize();
      void auth.initialize();
    },
  };
}

/** What the registered root shows: nothing while the stores are read, then the app or the failure. */
type Startup =
  { kind: 'starting' } | { kind: 'ready'; app: StartedApp } | { kind: 'failed'; message: string };

/** The start-up's progress, watched by the root registered before anything is read. */
class StartupState extends Store {
  private current: Startup = { kind: 'starting' };

  constructor(private readonly create: () => Promise<StartedApp>) {
    super();
  }

  get startup(): Startup {
    return this.current;
  }

  /** Creates the app (again, after a failure); the root follows. */
  async run(): Promise<void> {
    if (this.current.kind === 'ready') return;
    if (this.current.kind === 'failed') {
      this.current = { kind: 'starting' };
      this.notify();
    }
    try {
      const app = await this.create();
      this.current = { kind: 'ready', app };
      this.notify();
      app.start();
    } catch (failure) {
      this.current = { kind: 'failed', message: failureText(failure) };
      this.notify();
    }
  }
}

function failureText(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : String(failure);
  return text.trim() === '' ? 'Une erreur est survenue.' : text;
}

/** The first frame is laid out: the splash goes, and the crash reporter starts once it is shown. */
function firstFrameLaidOut(): void {
  void SplashScreen.hideAsync().catch(() => {});
  crashReporter.startAfterThisFrame();
}

/** The root component: registered at once, it shows the app once the stores have been read. */
function StartupRoot({ startup }: { startup: StartupState }) {
  const { startup: current } = useWatch(startup);
  if (current.kind === 'starting') return null;
  if (current.kind === 'failed') {
    return <FailedStart message={current.message} onRetry={() => void startup.run()} />;
  }
  return (
    <InstancesProvider instances={current.app.instances}>
      <KavroApp onFirstLayout={firstFrameLaidOut} />
    </InstancesProvider>
  );
}

/** No store could be read, so no preference either: the device's look, the catalogue's default. */
function FailedStart({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = resolveTheme('system', useSystemScheme());
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <View
          style={[styles.root, { backgroundColor: theme.colors.background }]}
          onLayout={firstFrameLaidOut}
        >
          <SessionRecoveryScreen message={message} onRetry={onRetry} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

// What the crash reporter must never send: the session token and the device identifier.
let currentSecrets: () => readonly (string | null)[] = () => [];

async function runApp(platform: StartupPlatform): Promise<void> {
  const startup = new StartupState(async () => {
    const app = await createApp(platform);
    currentSecrets = () => [app.api.token, app.api.deviceId];
    return app;
  });
  // React Native asks for the root as soon as the bundle has run, before any store is read, so
  // it is registered now; the native splash stays up until it draws something.
  const Root = () => <StartupRoot startup={startup} />;
  registerRootComponent(Root);
  await startup.run();
}

export function main(
  platform: StartupPlatform = {
    deviceStore: platformDeviceStore,
    deviceLocale: getDeviceLocale,
    watchDeviceLocale: deviceLocales.addChangeListener,
  },
): Promise<void> {
  startFocusKeeping();
  // Failures from here on are held for the crash reporter, which starts after the first frame.
  crashReporter.start(() => currentSecrets());
  return runApp(platform);
}
