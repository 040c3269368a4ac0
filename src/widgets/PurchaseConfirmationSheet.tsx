import { useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tint } from '../core/colour';
import { countryFlag } from '../core/fixedFormats';
import { useTr } from '../core/localization';
import { useInstance, useWatchValue } from '../core/store';
import { useKavroTheme } from '../core/theme';
import { AuthStore } from '../state/AuthStore';
import { Button } from './Button';
import { CoinAmount } from './coin';
import { FilledButton } from './common';
import { createOverlayHost } from './overlayHost';
import { BottomSheet, ConfirmGate, useFullyShownPress } from './overlays';
import { ServiceImage } from './ServiceImage';

/** What is about to be bought, as the sheet shows it. */
export type PurchaseConfirmationDetails = {
  serviceTitle: string;
  /** The country's name; for an email activation, the mail domain. */
  countryTitle: string;
  /** In coins. */
  price: number;
  /** Absolute URL of the service's icon; empty when there is none. */
  image?: string;
  /** Two-letter country code, for the flag. */
  countryIso?: string | null;
  /** Rental length, already formatted by the caller; only rentals have one. */
  duration?: string | null;
  /** An email activation: domain row and envelope instead of country and app grid. */
  mail?: boolean;
  /** Explain that the amount is held on the balance until an SMS arrives. */
  reserveSms?: boolean;
};

/** Opens the confirmation sheet; true only when the user confirmed. */
export type ConfirmPurchase = (details: PurchaseConfirmationDetails) => Promise<boolean>;

// The one open request, answered through the host the root mounts -------------------------------

// A second request while one is open is refused, as is one without a host: a request the user
// never saw is no consent, so no purchase is sent by mistake.
const confirmations = createOverlayHost<PurchaseConfirmationDetails, boolean>({
  secondRequest: 'refuse',
  unanswered: false,
});

const show: ConfirmPurchase = (details) => confirmations.open(details);

/**
 * Shows purchase confirmations: the root mounts it once, above its pages. Without it mounted,
 * `PurchaseConfirmationSheet.show` answers false at once; a sheet open when the session ends
 * answers false too.
 */
export function PurchaseConfirmationHost() {
  const signedIn = useWatchValue(useInstance(AuthStore), (auth) => auth.isAuthenticated);
  const { open, shown } = confirmations.useHost(signedIn);
  const tr = useTr();

  if (shown === null) return null;
  const id = shown.id;
  // A second tap on a closing sheet, or a late dismissal, reaches an answered request: ignored.
  const finish = (result: boolean) => confirmations.answer(id, result);
  return (
    <BottomSheet
      visible={open?.id === id}
      onDismiss={() => finish(false)}
      label={tr('Confirmer l’achat')}
      testID="purchase-confirmation"
    >
      <PurchaseConfirmationSheet {...shown.request} onFinish={finish} />
    </BottomSheet>
  );
}

type SheetProps = PurchaseConfirmationDetails & { onFinish: (result: boolean) => void };

/** The content of the confirmation sheet; open one with `PurchaseConfirmationSheet.show`. */
export function PurchaseConfirmationSheet({
  serviceTitle,
  countryTitle,
  price,
  image = '',
  countryIso,
  duration,
  mail = false,
  reserveSms = false,
  onFinish,
}: SheetProps) {
  const tr = useTr();
  const { colors, kavro } = useKavroTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const accent = colors.primary;
  const confirm = useFullyShownPress(useCallback(() => onFinish(true), [onFinish]));
  // The sheet never covers the status bar and its own handle: longer content scrolls instead.
  const maxHeight = Math.max(0, window.height - insets.top - insets.bottom - 48 - 24);

  const genericIcon = (
    <View style={styles.centre} testID={mail ? 'generic-icon-mail' : 'generic-icon-apps'}>
      <Icon source={mail ? 'email-outline' : 'apps'} size={26} color={accent} />
    </View>
  );

  return (
    <ScrollView style={{ maxHeight }} contentContainerStyle={styles.content}>
      <Text variant="titleLarge" style={styles.title}>
        {tr('Confirmer l’achat')}
      </Text>
      <View style={[kavro.card.style, styles.panel]}>
        <DetailRow
          label={tr('Service')}
          value={serviceTitle}
          leading={
            <View
              style={[styles.iconBox, { backgroundColor: tint(accent, 0.12) }]}
              testID="service-icon"
            >
              {image === '' ? genericIcon : <ServiceImage url={image} fallback={genericIcon} />}
            </View>
          }
        />
        <Divider color={kavro.card.borderColor} />
        <DetailRow
          label={mail ? tr('Domaine') : tr('Pays')}
          value={countryTitle}
          leading={
            mail ? (
              <View testID="domain-icon">
                <Icon source="at" size={28} color={accent} />
              </View>
            ) : (
              <Text style={styles.flag} testID="country-flag">
                {countryFlag(countryIso)}
              </Text>
            )
          }
        />
        {duration == null ? null : (
          <>
            <Divider color={kavro.card.borderColor} />
            <DetailRow
              label={tr('Durée')}
              value={duration}
              leading={<Icon source="clock-outline" size={28} color={accent} />}
            />
          </>
        )}
        <Divider color={kavro.card.borderColor} />
        <View style={styles.priceLine}>
          <Text variant="bodyLarge" style={{ color: colors.onSurfaceVariant }}>
            {tr('Prix')}
          </Text>
          <View testID="confirmation-price">
            <CoinAmount amount={price} iconSize={22} style={[styles.price, { color: accent }]} />
          </View>
        </View>
      </View>
      {reserveSms ? (
        <Text
          variant="bodyMedium"
          style={[styles.note, { color: colors.onSurfaceVariant }]}
          testID="reservation-note"
        >
          {tr(
            'Le montant sera réservé sur votre solde. Si aucun SMS n’est reçu, il sera restitué après l’annulation ou l’expiration de l’activation.',
          )}
        </Text>
      ) : null}
      <ConfirmGate>
        <FilledButton label={tr('Confirmer l’achat')} onPress={confirm} testID="confirm-purchase" />
      </ConfirmGate>
      <Button
        mode="outlined"
        onPress={() => onFinish(false)}
        style={styles.cancel}
        contentStyle={styles.cancelContent}
        testID="cancel-purchase"
      >
        {tr('Annuler#dismiss')}
      </Button>
    </ScrollView>
  );
}

/** `show(details)`: opens the sheet through the mounted host; true only when confirmed. */
PurchaseConfirmationSheet.show = show;

type DetailRowProps = { label: string; value: string; leading: ReactNode };

function DetailRow({ label, value, leading }: DetailRowProps) {
  const { colors } = useKavroTheme();
  return (
    <View style={styles.row}>
      <View style={styles.leading}>{leading}</View>
      <View style={styles.rowText}>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text variant="titleMedium" style={styles.value}>
          {value}
        </Text>
      </View>
    </View>
  );
}

function Divider({ color }: { color: string }) {
  return <View style={[styles.divider, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 20, gap: 16 },
  title: { textAlign: 'center', fontWeight: 'bold' },
  panel: { paddingHorizontal: 16, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  leading: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  iconBox: { width: 52, height: 52, borderRadius: 14, padding: 8, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  flag: { fontSize: 32, lineHeight: 40 },
  rowText: { flex: 1, marginStart: 16 },
  value: { fontWeight: 'bold' },
  divider: { height: StyleSheet.hairlineWidth * 2 },
  priceLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
  },
  price: { fontSize: 24, fontWeight: '900' },
  note: { textAlign: 'center' },
  cancel: { alignSelf: 'stretch' },
  cancelContent: { minHeight: 52 },
});
