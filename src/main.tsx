import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback } from 'react';

import { KavroApp } from './App';
import { ApiClient, type ApiClientOptions } from './core/ApiClient';
import { initCrashReporting, wrapRoot } from './core/sentryConfig';
import { Instances, InstancesProvider } from './core/store';
import { deviceStore as platformDeviceStore, type DeviceStore } from './platform/deviceStore';
import { getDeviceLocale } from './platform/locale';
import { reviewPrompt as platformReviewPrompt, type ReviewPrompt } from './platform/reviewPrompt';
import { AppReviewStore } from './state/AppReviewStore';
import { AuthStore } from './state/AuthStore';
import { GooglePlayBillingStore } from './state/GooglePlayBillingStore';
import { LocaleStore, type DeviceLocaleInfo } from './state/LocaleStore';
import { ThemeStore } from './state/ThemeStore';

// The native splash stays up until the root has laid out its first page, so the first frame a
// user sees is already the root's choice (the loading page when a token is stored).
void SplashScreen.preventAutoHideAsync().catch(() => {});

export type StartupPlatform = {
  deviceStore: DeviceStore;
  deviceLocale: () => DeviceLocaleInfo;
  reviewPrompt?: ReviewPrompt;
  api?: Omit<ApiClientOptions, 'deviceStore'>;
};

export type StartedApp = {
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
  await api.initialize();
  const auth = new AuthStore(api, localeStore);
  const billing = new GooglePlayBillingStore(api, auth);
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

let currentToken: () => string | null = () => null;

async function runApp(): Promise<void> {
  const app = await createApp({ deviceStore: platformDeviceStore, deviceLocale: getDeviceLocale });
  currentToken = () => app.api.token;

  function Root() {
    const hideSplash = useCallback(() => {
      void SplashScreen.hideAsync().catch(() => {});
    }, []);
    return (
      <InstancesProvider instances={app.instances}>
        <KavroApp onFirstLayout={hideSplash} />
      </InstancesProvider>
    );
  }
  registerRootComponent(wrapRoot(Root));
  app.start();
}

export async function main(): Promise<void> {
  await initCrashReporting(() => currentToken(), runApp);
}
