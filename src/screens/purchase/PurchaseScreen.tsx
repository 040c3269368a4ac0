/*
 * Shows the buy destination and connects it to `PurchaseScreenState`, which owns the view and does
 * the loading and buying. On each render the page reads that view, picks one content element from
 * it (spinner, error page, mail list, service catalogue or country list) and places it under the
 * top bar and the mode selector. User actions travel back through callbacks bound to the state
 * object. These callbacks have to keep their identity, because the memoised parts skip a render
 * only while their props are unchanged.
 */
import { memo, useCallback, useEffect, useMemo } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Appbar, SegmentedButtons, Tooltip } from 'react-native-paper';

import { ApiClient } from '../../core/ApiClient';
import { useDestinationState, usePageShown } from '../../core/DestinationState';
import { useTr, websiteHintKey } from '../../core/localization';
import { useInstance, useOptionalInstance, useWatchValue } from '../../core/store';
import { useKavroTheme } from '../../core/theme';
import type { CountryOffer, MailOffer, OfferPosition, ServiceItem } from '../../models/catalogue';
import type { PurchaseMode } from '../../models/countryOffers';
import { appLifecycle } from '../../platform/appLifecycle';
import { AuthStore } from '../../state/AuthStore';
import { GooglePlayBillingStore } from '../../state/GooglePlayBillingStore';
import { homeNavigation } from '../../state/homeNavigation';
import { LocaleStore } from '../../state/LocaleStore';
import { usePurchaseActivity } from '../../state/purchaseActivity';
import { Button } from '../../widgets/Button';
import { ChoiceTabs } from '../../widgets/ChoiceTabs';
import {
  CoinAmount,
  iconButtonArea,
  KavroLogo,
  PageMessage,
  showNotice,
} from '../../widgets/common';
import { PageSpinner } from '../../widgets/pageStates';
import { PurchaseConfirmationSheet } from '../../widgets/PurchaseConfirmationSheet';
import { oneLineScaleCap, useLargeTextLayout } from '../../widgets/textScale';
import { openTopUpWithFreshPacks } from '../topup/openTopUp';
import { TopUpSheet } from '../topup/TopUpSheet';
import { CountryList } from './CountryList';
import { MailList } from './MailList';
import { MailSiteField } from './MailSiteField';
import { usePurchaseLook } from './purchaseLook';
import { PurchaseScreenState } from './PurchaseScreenState';
import { isBusy } from './purchaseView';
import { RecentPurchaseChips } from './RecentPurchaseChips';
import type { RecentPurchase } from './RecentPurchases';
import { SearchField } from './SearchField';
import { ServiceCatalogue } from './ServiceCatalogue';

type PurchaseScreenProps = {
  /** Told true when a purchase starts and false when it ends. */
  onBusyChanged: (busy: boolean) => void;
};

/**
 * The buy destination: the mode selector, the service catalogue and the country offers, or the
 * website and mail domains of the mail mode. The page
 * rebuilds when its state notifies; the parts it hands stable callbacks and unchanged values to
 * (top bar, mode selector, lists) skip that rebuild, and the balance and the language are read
 * where they are shown, so a change of the session or of the language store alone does not touch
 * the lists.
 */
export const PurchaseScreen = memo(function PurchaseScreen({ onBusyChanged }: PurchaseScreenProps) {
  const tr = useTr();
  const { kavro } = useKavroTheme();
  const api = useInstance(ApiClient);
  const auth = useInstance(AuthStore);
  // Selects the effective locale alone, which the state receives as a dependency together with the
  // translator.
  const languageCode = useWatchValue(useInstance(LocaleStore), (store) => store.effectiveLocale);
  const shown = usePageShown();
  // Null when no billing store is published; `openTopUp` is then undefined, so the state can tell
  // that no top-up can be offered.
  const billing = useOptionalInstance(GooglePlayBillingStore);
  const openTopUp = useMemo(
    () =>
      billing === null ? undefined : () => void openTopUpWithFreshPacks(billing, TopUpSheet.show),
    [billing],
  );
  // The dependency object is built again on each render, while the state object stays the same.
  // `now` is handed over as a function, not as a time, so the age of the offers is computed at the
  // moment it is asked for.
  const state = useDestinationState(PurchaseScreenState, {
    api,
    languageCode,
    tr,
    showNotice,
    onBusyChanged,
    lifecycle: appLifecycle,
    now: Date.now,
    confirm: PurchaseConfirmationSheet.show,
    // Wrapped in an arrow so that the method runs with the store as its `this`.
    refreshBalance: () => auth.refreshAfterMoneyMoved(),
    activity: usePurchaseActivity(),
    navigation: homeNavigation,
    openTopUp,
  });
  const { view } = state;
  const busy = isBusy(view);
  const mode = view.mode;
  const service = view.selectedService;
  // True only while the country list is the page's subject; the mail mode has no selected service
  // to go back from.
  const showsOffers = mode !== 'mail' && service !== null;
  const rental = mode === 'rent';

  // Android's back leaves the country list for the catalogue, while this destination is shown.
  useEffect(() => {
    // The home shell keeps this page mounted while another destination is on screen. Without the
    // `shown` check, the hidden page would go on catching the back button there.
    if (!shown || !showsOffers) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      state.showServices();
      // Returning true marks the press as handled, so Android neither leaves the app nor passes it
      // to handlers registered earlier.
      return true;
    });
    // Runs when the list closes, the page is hidden or it unmounts, which hands the back button to
    // the other handlers again.
    return () => subscription.remove();
  }, [state, shown, showsOffers]);

  // Bound once (the state lives as long as the page), so the lists' rows keep their props.
  const refreshCurrent = useCallback(() => void state.refreshCurrent(), [state]);
  const selectMode = useCallback((value: PurchaseMode) => state.selectMode(value), [state]);
  const selectService = useCallback(
    (selected: ServiceItem) => void state.selectService(selected),
    [state],
  );
  const showServices = useCallback(() => state.showServices(), [state]);
  const loadOffers = useCallback(() => void state.loadOffers(), [state]);
  // One callback serves both country modes and follows `rental`, so its identity changes with the
  // mode. That costs nothing extra, as the country list is remounted on a change of mode anyway.
  const buy = useCallback(
    (country: CountryOffer, position: OfferPosition) =>
      void (rental ? state.buyRent(country, position) : state.buySms(country, position)),
    [state, rental],
  );
  const setMailSite = useCallback((text: string) => state.setMailSite(text), [state]);
  const setMailFilter = useCallback((text: string) => state.setMailFilter(text), [state]);
  // Passes true to force a load, so that pressing search or pulling to refresh asks the server
  // again even when offers for this site are already loaded.
  const loadMailOffers = useCallback(() => void state.loadMailOffers(true), [state]);
  const buyMail = useCallback((offer: MailOffer) => void state.buyMail(offer), [state]);
  const buyAgain = useCallback(
    (purchase: RecentPurchase) => void state.buyAgain(purchase),
    [state],
  );

  // The list whose emptiness decides whether an error takes over the page. When a refresh fails
  // with six mail offers in view, the list is not empty and the six stay on screen.
  const listOfMode = mode === 'mail' ? view.mailOffers : view.offers;
  let content;
  // The order of these branches matters: loading hides everything else, an error counts only when
  // there is nothing to show, and the mode is looked at last.
  if (view.loading) {
    content = <PageSpinner testID="catalogue-loading" />;
  } else if (view.error !== null && listOfMode.length === 0) {
    content = (
      <PageMessage
        icon="cloud-off-outline"
        title={tr('Catalogue indisponible')}
        subtitle={view.error}
        action={
          <Button
            mode="contained"
            icon="refresh"
            onPress={() => void state.retry()}
            disabled={busy}
            testID="purchase-retry"
          >
            {tr('Réessayer')}
          </Button>
        }
      />
    );
  } else if (mode === 'mail') {
    // The small spinner is for a first search only. During a reload the earlier offers are still
    // there, so the list stays in place.
    if (view.loadingOffers && view.mailOffers.length === 0) {
      content = <PageSpinner size="small" testID="mail-loading" />;
    } else if (!view.mailLoaded && !view.loadingOffers) {
      // Reached when no search has completed and none is running. A search that completed with no
      // offers goes on to the list instead.
      content = (
        <PageMessage icon="web" title={tr('Site à vérifier')} subtitle={tr(websiteHintKey)} />
      );
    } else {
      // Receives the filtered offers, while the branches above look at the unfiltered ones. A
      // filter that matches nothing therefore leaves the list on screen instead of bringing up a
      // spinner or an error.
      content = (
        <MailList
          offers={view.shownMailOffers}
          busy={busy}
          onRefresh={loadMailOffers}
          onBuy={buyMail}
        />
      );
    }
  } else if (service === null) {
    // The recent purchases are handed over as the list's header, so they scroll with the services.
    // Offer counts are shown in the SMS mode only.
    content = (
      <ServiceCatalogue
        services={view.services}
        summaries={view.summaries}
        baseUrl={api.baseUrl}
        showCounts={mode === 'sms'}
        onSelect={selectService}
        header={<RecentPurchaseChips disabled={busy} onBuyAgain={buyAgain} />}
      />
    );
  } else {
    // The key joins mode and service, for example `sms:1` and `rent:1`. A change of either mounts
    // a new list, so nothing the list keeps for itself, such as its scroll position, carries over
    // to other offers.
    content = (
      <CountryList
        key={`${mode}:${service.id}`}
        service={service}
        baseUrl={api.baseUrl}
        countries={view.offers}
        busy={busy}
        rental={rental}
        onBack={showServices}
        onRefresh={loadOffers}
        onBuy={buy}
      />
    );
  }

  // The filter field appears only once offers are loaded for the typed site; editing the site
  // removes it again together with the list.
  return (
    <View style={[styles.page, { backgroundColor: kavro.pageBackground }]}>
      <TopBar busy={busy} onRefresh={refreshCurrent} />
      <ModeSelector mode={mode} busy={busy} onSelect={selectMode} />
      {mode === 'mail' ? (
        <View style={styles.mailFields}>
          <MailSiteField
            site={view.mailSite}
            buying={view.buying}
            busy={busy}
            onChange={setMailSite}
            onSearch={loadMailOffers}
          />
          {view.mailLoaded ? (
            <SearchField
              value={view.mailFilter}
              onChangeText={setMailFilter}
              hint={tr('Rechercher un service ou un domaine')}
              testID="mail-filter"
              style={styles.mailFilter}
            />
          ) : null}
        </View>
      ) : null}
      <View style={styles.content}>{content}</View>
    </View>
  );
});

type TopBarProps = { busy: boolean; onRefresh: () => void };

/** The logo, the refresh button and the balance. */
const TopBar = memo(function TopBar({ busy, onRefresh }: TopBarProps) {
  const tr = useTr();
  const { kavro } = useKavroTheme();
  return (
    <Appbar.Header style={{ backgroundColor: kavro.topBar.background }}>
      <View style={styles.logo}>
        <KavroLogo compact />
      </View>
      <Tooltip title={tr('Actualiser les offres')}>
        <Appbar.Action
          style={iconButtonArea}
          icon="refresh"
          color={kavro.topBar.foreground}
          disabled={busy}
          onPress={onRefresh}
          accessibilityLabel={tr('Actualiser les offres')}
          testID="purchase-refresh"
        />
      </Tooltip>
      <BalanceChip />
    </Appbar.Header>
  );
});

/** The signed-in user's balance (0 when signed out): the page's only reader of the session. */
const BalanceChip = memo(function BalanceChip() {
  // Selects the number and not the user object, so the chip depends on the amount alone.
  const balance = useWatchValue(useInstance(AuthStore), (auth) => auth.user?.balance ?? 0);
  const look = usePurchaseLook();
  return (
    <View style={[styles.balance, look.balanceChip]} testID="purchase-balance">
      <CoinAmount amount={balance} iconSize={18} spacing={6} style={styles.balanceText} />
    </View>
  );
});

type ModeSelectorProps = {
  mode: PurchaseMode;
  busy: boolean;
  onSelect: (mode: PurchaseMode) => void;
};

/** SMS, mail and rental; disabled while busy. */
const ModeSelector = memo(function ModeSelector({ mode, busy, onSelect }: ModeSelectorProps) {
  const tr = useTr();
  const { large, segmentLabel } = useLargeTextLayout();
  // Memoised so that the selector gets the same array until the language, the text scale or `busy`
  // changes. All three segments are disabled while busy, because a change of mode clears the
  // selected service and its offers. Each value also gives the test id, so `rent` becomes
  // `mode-rent`.
  const buttons = useMemo(
    () =>
      (
        [
          { value: 'sms', label: 'SMS', icon: 'message-text-outline' },
          { value: 'mail', label: tr('Mail'), icon: 'email-outline' },
          { value: 'rent', label: tr('Location'), icon: 'clock-outline' },
        ] as const
      ).map((button) => ({
        ...button,
        disabled: busy,
        showSelectedCheck: false,
        // The icon gives its room to the label at a large text scale.
        icon: large ? undefined : button.icon,
        labelStyle: large ? segmentLabel : [segmentLabel, styles.modeLabel],
        labelMaxFontSizeMultiplier: oneLineScaleCap,
        accessibilityLabel: button.label,
        testID: `mode-${button.value}`,
      })),
    [busy, tr, large, segmentLabel],
  );
  // The cast to `PurchaseMode` holds because the values come from the three literals above.
  return (
    <ChoiceTabs selectedTestId={`mode-${mode}`}>
      <SegmentedButtons
        value={mode}
        onValueChange={(value) => onSelect(value as PurchaseMode)}
        buttons={buttons}
        style={styles.modes}
      />
    </ChoiceTabs>
  );
});

/**
 * `flex: 1` on the page and on the content gives the lists a bounded height to scroll in; on the
 * logo it pushes the refresh button and the balance to the end of the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  logo: { flex: 1, paddingStart: 8 },
  balance: {
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginEnd: 12,
  },
  balanceText: { fontWeight: '800' },
  modes: { marginHorizontal: 16, marginTop: 8 },
  // On a 360-wide phone a third of the row is too narrow for "Location" beside its icon: the label
  // takes back most of the segment's end padding and a little of its icon's gap.
  modeLabel: { marginStart: -2, marginEnd: -8 },
  mailFields: { marginTop: 10, gap: 8 },
  mailFilter: { marginHorizontal: 16 },
  content: { flex: 1 },
});
