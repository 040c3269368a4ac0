import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';

import { ApiClient } from '../core/ApiClient';
import { PresenceContext } from '../core/DestinationState';
import { useStrings, useTr, type TextKey } from '../core/localization';
import { useScreenState } from '../core/ScreenState';
import { useInstance, useOptionalInstance, useWatch } from '../core/store';
import { useKavroTheme } from '../core/theme';
import { appLifecycle } from '../platform/appLifecycle';
import { clipboard } from '../platform/clipboard';
import { AppReviewStore } from '../state/AppReviewStore';
import { afterCatalogueDrawn } from '../state/catalogueAhead';
import { CodeWatcher, type CodeWatcherDependencies } from '../state/CodeWatcher';
import { fanOutActivity, LoadedHistories, LoadedHistoriesContext } from '../state/loadedHistories';
import { PurchaseActivityContext } from '../state/purchaseActivity';
import { showNotice, useNoticeBottomInset } from '../widgets/common';
import { hasOpenOverlay } from '../widgets/overlays';
import { AccountScreen } from './account/AccountScreen';
import { ActivationsScreen } from './activations/ActivationsScreen';
import { destinations, HomeShellState, type Destination } from './HomeShellState';
import { PurchaseScreen } from './purchase/PurchaseScreen';
import { RentalsScreen } from './rentals/RentalsScreen';

type Tab = {
  key: Destination;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  testID: string;
  accessibilityLabel: string;
};

// Label keys and the outlined / filled icon pair of each destination.
const tabLooks: Record<Destination, { label: TextKey; unfocused: string; focused: string }> = {
  purchase: { label: 'Acheter', unfocused: 'basket-plus-outline', focused: 'basket-plus' },
  activations: { label: 'Activations', unfocused: 'message-outline', focused: 'message' },
  rentals: { label: 'Locations', unfocused: 'clock-outline', focused: 'clock' },
  account: { label: 'Cabinet', unfocused: 'account-outline', focused: 'account' },
};

// Paper's Material 3 bar lays out 80 high; our bar is 70, so each item gives up 5 above and below.
const itemTrim = 5;
const barHeight = 70;

/**
 * The signed-in home: the four destinations behind the bottom navigation bar. Each page is mounted
 * when it is first shown and stays mounted after that, so it keeps its scroll position and loaded
 * data while another is shown; until then it costs nothing, and the buy page's first requests
 * leave without waiting for three pages nobody has opened.
 */
export function HomeShell() {
  const theme = useKavroTheme();
  const navigation = useNavigation();
  const reviewStore = useOptionalInstance(AppReviewStore);
  const state = useScreenState(HomeShellState, {
    reviewStore,
    lifecycle: appLifecycle,
    isCovered: () => hasOpenOverlay() || !navigation.isFocused(),
  });
  const { watcher, activity, histories } = useSessionActivity(state);
  // Notices float above the navigation bar instead of covering it.
  useNoticeBottomInset(barHeight);

  const { index, opened } = state.view;

  const pages: Record<Destination, ReactNode> = {
    purchase: <PurchaseScreen onBusyChanged={state.setPurchaseBusy} />,
    activations: <ActivationsScreen />,
    rentals: <RentalsScreen />,
    account: <AccountScreen />,
  };

  return (
    <PurchaseActivityContext.Provider value={activity}>
      <LoadedHistoriesContext.Provider value={histories}>
        <View style={[styles.shell, { backgroundColor: theme.kavro.pageBackground }]}>
          <View style={styles.body}>
            {destinations.map((key, pageIndex) => {
              if (!opened.has(key)) return null;
              const shown = pageIndex === index;
              return (
                <View
                  key={key}
                  testID={`page-${key}`}
                  style={[StyleSheet.absoluteFill, shown ? styles.shownPage : hiddenPage]}
                  pointerEvents={shown ? 'auto' : 'none'}
                  accessibilityElementsHidden={!shown}
                  importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
                >
                  <PresenceContext.Provider value={state.presences[key]}>
                    {pages[key]}
                  </PresenceContext.Provider>
                </View>
              );
            })}
          </View>
          <TabBar index={index} watcher={watcher} onSelect={state.selectDestination} />
        </View>
      </LoadedHistoriesContext.Provider>
    </PurchaseActivityContext.Provider>
  );
}

/**
 * The session's code watcher and loaded histories, made once per shell, and the one activity
 * channel the pages tell. The shell does not follow the watcher: only the bar draws its badges.
 */
function useSessionActivity(state: HomeShellState) {
  const tr = useTr();
  const api = useInstance(ApiClient);
  const { languageCode } = useStrings();
  const dependencies: Omit<CodeWatcherDependencies, 'histories'> = {
    tr,
    showNotice,
    api,
    languageCode,
    lifecycle: appLifecycle,
    clipboard,
    presences: state.presences,
  };
  const [session] = useState(() => {
    const histories = new LoadedHistories();
    // Its sign-in reads wait until the buy page has drawn its catalogue, still after it was asked.
    const firstReadsAfter = afterCatalogueDrawn();
    const watcher = new CodeWatcher({ ...dependencies, histories, firstReadsAfter });
    return { watcher, histories, firstReadsAfter, activity: fanOutActivity(histories, watcher) };
  });
  useLayoutEffect(() =>
    session.watcher.updateDependencies({
      ...dependencies,
      histories: session.histories,
      firstReadsAfter: session.firstReadsAfter,
    }),
  );
  // After the pages' own effects: the buy page's first requests leave before the watcher's.
  useEffect(() => session.watcher.mount(), [session]);
  return session;
}

/** The navigation bar, redrawn for a new selection or badge without redrawing the pages. */
const TabBar = memo(function TabBar({
  index,
  watcher,
  onSelect,
}: {
  index: number;
  watcher: CodeWatcher;
  onSelect: (index: number) => void;
}) {
  const tr = useTr();
  const bar = useKavroTheme().kavro.navigationBar;
  const badges = useWatch(watcher).view;
  const hasBadge = (key: Destination) =>
    (key === 'activations' || key === 'rentals') && badges[key];
  const routes: Tab[] = destinations.map((key) => {
    const look = tabLooks[key];
    const title = tr(look.label);
    return {
      key,
      title,
      focusedIcon: look.focused,
      unfocusedIcon: look.unfocused,
      testID: `tab-${key}`,
      accessibilityLabel: hasBadge(key) ? tr('{tab}, nouveau code', { tab: title }) : title,
    };
  });
  return (
    <BottomNavigation.Bar
      navigationState={{ index, routes }}
      onTabPress={({ route }) => onSelect(destinations.indexOf(route.key))}
      // A dot: how many codes matters less than that one came.
      getBadge={({ route }) => hasBadge(route.key) || undefined}
      style={{ backgroundColor: bar.background }}
      activeIndicatorStyle={{ backgroundColor: bar.indicator }}
      renderLabel={({ route, focused }) => (
        <Text
          numberOfLines={1}
          maxFontSizeMultiplier={1}
          style={[styles.label, focused ? bar.selectedLabel : bar.label]}
        >
          {route.title}
        </Text>
      )}
      renderTouchable={({ key, route: _route, children, style, ...touchable }) => (
        <TouchableRipple
          key={key}
          {...touchable}
          disabled={touchable.disabled ?? undefined}
          style={style}
        >
          <View style={styles.trimmedItem}>{children}</View>
        </TouchableRipple>
      )}
    />
  );
});

// An unselected page keeps its layout, and with it its scroll offset and list windows: it is only
// made invisible and deaf to touches. On web, `visibility` also keeps it out of keyboard focus.
const hiddenPage: ViewStyle = {
  opacity: 0,
  zIndex: 0,
  ...(Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : null),
};

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  shownPage: { zIndex: 1 },
  trimmedItem: { marginVertical: -itemTrim },
  label: { textAlign: 'center' },
});

// ------------------------------------------------------------------------------------------------
