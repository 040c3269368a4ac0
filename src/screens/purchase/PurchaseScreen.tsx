import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  SegmentedButtons,
  Tooltip,
} from 'react-native-paper';

import { ApiClient } from '../../core/ApiClient';
import { tint } from '../../core/colour';
import { useTr } from '../../core/localization';
import { useScreenState } from '../../core/ScreenState';
import { useInstance, useWatch } from '../../core/store';
import { useKavroTheme } from '../../core/theme';
import { appLifecycle } from '../../platform/appLifecycle';
import type { PurchaseMode } from '../../models/countryOffers';
import { AuthStore } from '../../state/AuthStore';
import { LocaleStore } from '../../state/LocaleStore';
import { CoinAmount, KavroLogo, PageMessage, showNotice } from '../../widgets/common';
import { CountryList } from './CountryList';
import {
  PurchaseScreenState,
  purchaseComingSoonKey,
} from './PurchaseScreenState';
import { ServiceCatalogue } from './ServiceCatalogue';

type PurchaseScreenProps = {
  /** True while the buy destination is the one shown. */
  active: boolean;
  /** Told true when a purchase starts and false when it ends. */
  onBusyChanged: (busy: boolean) => void;
};

/** The buy destination: the mode selector, the service catalogue and the country offers. */
export function PurchaseScreen({ active, onBusyChanged }: PurchaseScreenProps) {
  const tr = useTr();
  const theme = useKavroTheme();
  const { colors, kavro } = theme;
  const api = useInstance(ApiClient);
  const auth = useWatch(useInstance(AuthStore));
  const localeStore = useWatch(useInstance(LocaleStore));
  const state = useScreenState(PurchaseScreenState, {
    active,
    api,
    languageCode: localeStore.effectiveLocale,
    tr,
    showNotice,
    onBusyChanged,
    lifecycle: appLifecycle,
    now: Date.now,
  });
  useEffect(() => {
    state.setActive(active);
  }, [state, active]);

  const busy = state.isBusy;
  const mode = state.mode;
  const service = state.selectedService;
  const showsOffers = mode !== 'mail' && service !== null;

  // Android's back leaves the country list for the catalogue, while this destination is shown.
  useEffect(() => {
    if (!active || !showsOffers) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      state.showServices();
      return true;
    });
    return () => subscription.remove();
  }, [state, active, showsOffers]);

  const modeButtons = (
    [
      { value: 'sms', label: 'SMS', icon: 'message-text-outline' },
      { value: 'mail', label: tr('Mail'), icon: 'email-outline' },
      { value: 'rent', label: tr('Location'), icon: 'clock-outline' },
    ] as const
  ).map((button) => ({
    ...button,
    disabled: busy,
    showSelectedCheck: false,
    accessibilityLabel: button.label,
    testID: `mode-${button.value}`,
  }));

  const listOfMode = mode === 'mail' ? state.mailOffers : state.offers;
  let content;
  if (state.loading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="catalogue-loading" />
      </View>
    );
  } else if (state.error !== null && listOfMode.length === 0) {
    content = (
      <PageMessage
        icon="cloud-off-outline"
        title={tr('Catalogue indisponible')}
        subtitle={state.error}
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
    content = <PageMessage icon="email-outline" title={tr('Mail')} subtitle={tr(purchaseComingSoonKey)} />;
  } else if (service === null) {
    content = (
      <ServiceCatalogue
        services={state.services}
        summaries={state.summaries}
        baseUrl={state.baseUrl}
        showCounts={mode === 'sms'}
        onSelect={(selected) => void state.selectService(selected)}
      />
    );
  } else {
    const rental = mode === 'rent';
    content = (
      <CountryList
        key={`${mode}:${service.id}`}
        service={service}
        baseUrl={state.baseUrl}
        countries={state.offers}
        busy={busy}
        rental={rental}
        onBack={() => state.showServices()}
        onRefresh={() => void state.loadOffers()}
        onBuy={(country, position) =>
          rental ? state.buyRent(country, position) : state.buySms(country, position)
        }
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: kavro.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: kavro.topBar.background }}>
        <View style={styles.logo}>
          <KavroLogo compact />
        </View>
        <Tooltip title={tr('Actualiser les offres')}>
          <Appbar.Action
            icon="refresh"
            color={kavro.topBar.foreground}
            disabled={busy}
            onPress={() => void state.refreshCurrent()}
            accessibilityLabel={tr('Actualiser les offres')}
            testID="purchase-refresh"
          />
        </Tooltip>
        <View
          style={[styles.balance, { backgroundColor: tint(colors.primary, 0.12) }]}
          testID="purchase-balance"
        >
          <CoinAmount amount={auth.user?.balance ?? 0} iconSize={18} spacing={6} style={styles.balanceText} />
        </View>
      </Appbar.Header>
      <SegmentedButtons
        value={mode}
        onValueChange={(value) => state.selectMode(value as PurchaseMode)}
        buttons={modeButtons}
        style={styles.modes}
      />
      <View style={styles.content}>{content}</View>
    </View>
  );
}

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
  content: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
