import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentProps,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTr, useUntypedTr } from '../../core/localization';
import { createSignal, useInstance, useWatch, useWatchValue } from '../../core/store';
import { useKavroTheme } from '../../core/theme';
import { AuthStore } from '../../state/AuthStore';
import {
  GooglePlayBillingStore,
  type GooglePlayCreditPack,
} from '../../state/GooglePlayBillingStore';
import {
  CoinAmount,
  FilledButton,
  formatCoins,
  useControlLabels,
  useIsRtl,
} from '../../widgets/common';
import { BottomSheet } from '../../widgets/overlays';
import { useTopUpLook } from './topUpLook';

// The one open sheet, shown by the host the root mounts ------------------------------------------

let lastOpening = 0;
// The opening on screen, 0 while closed. Each opening has its own number, so a reopened sheet
// starts again from the first pack and a late dismissal of an earlier one changes nothing.
let openOpening = 0;
let hostCount = 0;
const { subscribe, emit } = createSignal();
const currentOpening = () => openOpening;

function closeSheet(opening: number): void {
  if (openOpening !== opening) return;
  openOpening = 0;
  emit();
}

const sheetHandleWidth = 42;
const sheetShare = 0.9;
// The bottom sheet's own handle row above the content.
const handleRowHeight = 48;

/** Shows the top-up sheet: the root mounts it once, above its pages. */
export function TopUpSheetHost() {
  const opening = useSyncExternalStore(subscribe, currentOpening, currentOpening);
  // Keep the last opening drawn while its sheet slides away.
  const [shown, setShown] = useState(opening);
  if (opening !== 0 && opening !== shown) setShown(opening);
  const signedIn = useWatchValue(useInstance(AuthStore), (auth) => auth.isAuthenticated);

  useEffect(() => {
    hostCount += 1;
    return () => {
      hostCount -= 1;
      if (hostCount === 0) openOpening = 0;
    };
  }, []);

  // A top-up belongs to the signed-in user: the sheet goes when the session does.
  useEffect(() => {
    if (!signedIn) closeSheet(openOpening);
  }, [signedIn]);

  const close = useCallback(() => closeSheet(shown), [shown]);
  if (shown === 0) return null;
  return (
    <BottomSheet
      visible={opening === shown}
      onDismiss={close}
      handleWidth={sheetHandleWidth}
      testID="top-up-sheet"
    >
      <TopUpSheet key={shown} onClose={close} />
    </BottomSheet>
  );
}

// The sheet -----------------------------------------------------------------------------------------

type TopUpSheetProps = { onClose: () => void };

/**
 * The coin packs on sale and the pay button; open it with `TopUpSheet.show()`. Only the choice of
 * pack is its own: availability, packs, the running purchase and the messages come from the
 * billing store, the balance from the session store, and both are watched while it is open.
 */
export function TopUpSheet({ onClose }: TopUpSheetProps) {
  const tr = useTr();
  // The store's error is the service's message when it sent one.
  const untypedTr = useUntypedTr();
  const look = useTopUpLook();
  const billing = useWatch(useInstance(GooglePlayBillingStore));
  const balance = useWatchValue(useInstance(AuthStore), (auth) => auth.user?.balance ?? 0);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [selectedPackId, setSelectedPackId] = useState<string | null>(null);

  const packs = billing.packs;
  const selected = selectedPack(packs, selectedPackId);
  const height = Math.max(0, window.height * sheetShare - handleRowHeight - insets.bottom);
  const selectPack = useCallback(
    (pack: GooglePlayCreditPack) => {
      // Re-read the store at the tap: a purchase may have started since the card last rendered.
      if (!billing.purchasing) setSelectedPackId(pack.id);
    },
    [billing],
  );
  const pay = useCallback(() => {
    if (selected !== null && !billing.purchasing) void billing.buy(selected);
  }, [billing, selected]);
  const retry = useCallback(() => void billing.refreshProducts(), [billing]);

  return (
    <View style={[styles.sheet, { height }]} testID="top-up-content">
      <Header balance={balance} onClose={onClose} />
      <ModeSwitch />
      {billing.successMessage !== null ? (
        <MessageCard
          icon="check-circle"
          colour={look.success}
          background={look.styles.successCard}
          textStyle={look.styles.text}
          text={
            billing.creditedAmount !== null
              ? tr('{amount} coins ont été ajoutés à votre solde KAVRO.', {
                  amount: formatCoins(billing.creditedAmount),
                })
              : tr(billing.successMessage)
          }
          testID="top-up-success"
        />
      ) : null}
      {billing.errorMessage !== null ? (
        <MessageCard
          icon="alert-circle"
          colour={look.error}
          background={look.styles.errorCard}
          textStyle={look.styles.errorText}
          text={untypedTr(billing.errorMessage)}
          testID="top-up-error"
        />
      ) : null}
      <View style={styles.main}>
        <MainArea
          billing={billing}
          selectedId={selected?.id ?? null}
          onSelect={selectPack}
          onRetry={retry}
        />
      </View>
      {selected !== null ? (
        <View style={styles.payArea}>
          <View style={styles.priceLine} testID="top-up-price-line">
            <Text variant="bodyMedium" style={look.styles.quietText}>
              {tr('Pour {price}, vous recevrez', { price: priceOf(selected) })}
            </Text>
            <CoinAmount amount={selected.credits} iconSize={16} style={styles.priceCredits} />
          </View>
          <FilledButton
            label={tr('Payer {price}', { price: priceOf(selected) })}
            onPress={pay}
            disabled={billing.purchasing}
            loading={billing.purchasing && billing.purchasingProductId === selected.id}
            testID="top-up-pay"
          />
          <Text variant="bodySmall" style={[styles.fees, look.styles.quietText]}>
            {tr('Frais Google inclus')}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

TopUpSheet.show = (): void => {
  // Without a host nothing could be shown, and a request kept for later would pop up unasked.
  if (hostCount === 0 || openOpening !== 0) return;
  lastOpening += 1;
  openOpening = lastOpening;
  emit();
};

/**
 * The pack the user last tapped while it is still offered, else the first (fewest credits, since
 * the store keeps them ascending); none without packs.
 */
function selectedPack(
  packs: readonly GooglePlayCreditPack[],
  selectedId: string | null,
): GooglePlayCreditPack | null {
  return packs.find((pack) => pack.id === selectedId) ?? packs[0] ?? null;
}

function priceOf(pack: GooglePlayCreditPack): string {
  return pack.productDetails.displayPrice;
}

// Header, mode switch and message cards ------------------------------------------------------------

const Header = memo(function Header({
  balance,
  onClose,
}: {
  balance: number;
  onClose: () => void;
}) {
  const tr = useTr();
  const look = useTopUpLook();
  const isRtl = useIsRtl();
  const labels = useControlLabels();
  return (
    <View style={styles.header}>
      <TouchableRipple
        onPress={onClose}
        borderless
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel={labels.close}
        testID="top-up-close"
      >
        {/* The glyph points back, which is to the right in a right-to-left layout. */}
        <Text style={[styles.closeGlyph, look.styles.closeGlyph, isRtl && styles.mirrored]}>‹</Text>
      </TouchableRipple>
      <View style={styles.titles}>
        <Text variant="titleLarge" style={[styles.title, look.styles.text]} numberOfLines={1}>
          {tr('Recharger le solde')}
        </Text>
        <Text variant="bodySmall" style={look.styles.quietText} numberOfLines={1}>
          {tr('Paiement sécurisé par Google Play')}
        </Text>
      </View>
      <View testID="top-up-balance">
        <CoinAmount amount={balance} iconSize={18} style={[styles.balance, look.styles.text]} />
      </View>
    </View>
  );
});

const ModeSwitch = memo(function ModeSwitch() {
  const tr = useTr();
  const look = useTopUpLook();
  // Only one-time packs are sold: the subscription tab is shown, dimmed, and cannot be chosen.
  return (
    <View style={[styles.tabStrip, look.styles.tabStrip]}>
      <BillingModeTab label={tr('Achat unique')} selected enabled testID="billing-mode-one-time" />
      <BillingModeTab
        label={tr('Abonnement')}
        selected={false}
        enabled={false}
        testID="billing-mode-subscription"
      />
    </View>
  );
});

const animationMs = 180;

/** A value that follows `on` from 0 to 1 and back over the sheet's 180 ms. */
function useToggleAnimation(on: boolean): Animated.Value {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: animationMs,
      easing: Easing.out(Easing.quad),
      // Colours and border widths are not animated by the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [on, progress]);
  return progress;
}

type BillingModeTabProps = { label: string; selected: boolean; enabled: boolean; testID: string };

function BillingModeTab({ label, selected, enabled, testID }: BillingModeTabProps) {
  const look = useTopUpLook();
  const progress = useToggleAnimation(selected);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [look.tab.idle, look.tab.selected],
  });
  return (
    <Animated.View
      style={[styles.tab, { backgroundColor }, !enabled && styles.dimmed]}
      accessibilityRole="tab"
      aria-selected={selected}
      aria-disabled={!enabled}
      testID={testID}
    >
      <Text
        variant="labelLarge"
        numberOfLines={1}
        style={[look.styles.text, selected ? styles.tabSelected : styles.tabIdle]}
      >
        {label}
      </Text>
    </Animated.View>
  );
}

type IconSource = ComponentProps<typeof Icon>['source'];

type MessageCardProps = {
  icon: IconSource;
  colour: string;
  /** The card's colour at a tenth of its strength. */
  background: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  text: string;
  testID: string;
};

function MessageCard({ icon, colour, background, textStyle, text, testID }: MessageCardProps) {
  return (
    <View style={[styles.messageCard, background]} testID={testID}>
      <Icon source={icon} size={20} color={colour} />
      <Text variant="bodyMedium" style={[styles.messageText, textStyle]}>
        {text}
      </Text>
    </View>
  );
}

// The main area: unavailable, loading, no packs, or the grid ---------------------------------------

type MainAreaProps = {
  billing: GooglePlayBillingStore;
  selectedId: string | null;
  onSelect: (pack: GooglePlayCreditPack) => void;
  onRetry: () => void;
};

function MainArea({ billing, selectedId, onSelect, onRetry }: MainAreaProps) {
  const tr = useTr();
  const look = useTopUpLook();
  if (!billing.available) {
    return (
      <EmptyState
        text={tr('Google Play n’est pas disponible sur cet appareil.')}
        testID="top-up-unavailable"
      />
    );
  }
  if (billing.loadingProducts) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={look.accent} testID="top-up-loading" />
      </View>
    );
  }
  if (billing.packs.length === 0) {
    return (
      <View style={styles.centred}>
        <EmptyState
          text={tr('Aucune offre Google Play n’est disponible pour le moment.')}
          testID="top-up-empty"
        />
        <Button
          mode="outlined"
          icon="refresh"
          onPress={onRetry}
          style={styles.retry}
          testID="top-up-retry"
        >
          {tr('Réessayer')}
        </Button>
      </View>
    );
  }
  return (
    <PackGrid
      packs={billing.packs}
      selectedId={selectedId}
      enabled={!billing.purchasing}
      onSelect={onSelect}
    />
  );
}

function EmptyState({ text, testID }: { text: string; testID: string }) {
  const look = useTopUpLook();
  return (
    <View style={[styles.emptyState, look.styles.emptyState]} testID={testID}>
      <Text variant="bodyMedium" style={[styles.emptyText, look.styles.quietText]}>
        {text}
      </Text>
    </View>
  );
}

const gridGap = 12;
const cellAspect = 1.38;
const sheetPadding = 18;

type PackGridProps = {
  packs: readonly GooglePlayCreditPack[];
  selectedId: string | null;
  enabled: boolean;
  onSelect: (pack: GooglePlayCreditPack) => void;
};

function PackGrid({ packs, selectedId, enabled, onSelect }: PackGridProps) {
  const { kavro } = useKavroTheme();
  const window = useWindowDimensions();
  // The sheet's width is known from the window (it is at most the sheet's widest), so the cells
  // have their size from the first frame and the grid can skip measuring its rows.
  const sheetWidth = Math.min(window.width, kavro.sheet.maxWidth);
  const cellWidth = Math.max(0, (sheetWidth - 2 * sheetPadding - gridGap) / 2);
  const cellHeight = cellWidth / cellAspect;
  const renderItem = useCallback<ListRenderItem<GooglePlayCreditPack>>(
    ({ item }) => (
      <PackCard
        pack={item}
        selected={item.id === selectedId}
        enabled={enabled}
        width={cellWidth}
        height={cellHeight}
        onSelect={onSelect}
      />
    ),
    [selectedId, enabled, cellWidth, cellHeight, onSelect],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => {
      const row = cellHeight + gridGap;
      return { length: row, offset: row * index, index };
    },
    [cellHeight],
  );
  return (
    <FlatList
      data={packs}
      keyExtractor={packKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      numColumns={2}
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
      testID="top-up-packs"
    />
  );
}

const packKey = (pack: GooglePlayCreditPack) => pack.id;

type PackCardProps = {
  pack: GooglePlayCreditPack;
  selected: boolean;
  enabled: boolean;
  width: number;
  height: number;
  onSelect: (pack: GooglePlayCreditPack) => void;
};

const coinGlyph = 24;
const coinGap = 8;
const cardInset = 12;
const creditsSize = 28;

/**
 * The credits, scaled down until they fit the card's width: a rough width per figure is enough,
 * and the web renderer cannot shrink text to fit by itself.
 */
function creditsFontSize(credits: number, cardWidth: number): number {
  const room = cardWidth - 2 * cardInset - coinGlyph - coinGap;
  const figures = formatCoins(credits).length;
  return Math.max(12, Math.min(creditsSize, room / (figures * 0.62)));
}

const PackCard = memo(function PackCard({
  pack,
  selected,
  enabled,
  width,
  height,
  onSelect,
}: PackCardProps) {
  const look = useTopUpLook();
  const progress = useToggleAnimation(selected);
  const press = useCallback(() => onSelect(pack), [onSelect, pack]);
  const frame = useMemo(
    () => ({
      width,
      height,
      borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
      borderColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [look.packIdle.border, look.packSelected.border],
      }),
      backgroundColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [look.packIdle.background, look.packSelected.background],
      }),
    }),
    [width, height, progress, look],
  );
  const fontSize = creditsFontSize(pack.credits, width);
  return (
    <Animated.View style={[styles.packCard, frame]}>
      <TouchableRipple
        onPress={enabled ? press : undefined}
        disabled={!enabled}
        style={styles.packTouch}
        accessibilityRole="radio"
        aria-checked={selected}
        aria-disabled={!enabled}
        testID={`top-up-pack-${pack.id}`}
      >
        <View style={styles.packContent}>
          <CoinAmount
            amount={pack.credits}
            iconSize={coinGlyph}
            spacing={coinGap}
            style={[
              styles.packCredits,
              { fontSize, lineHeight: fontSize * 1.2 },
              selected ? look.styles.accentText : look.styles.text,
            ]}
          />
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={look.styles.quietText}
          >
            {priceOf(pack)}
          </Text>
        </View>
      </TouchableRipple>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: sheetPadding, paddingBottom: 18, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { fontSize: 30, lineHeight: 34, fontWeight: '500' },
  mirrored: { transform: [{ scaleX: -1 }] },
  titles: { flex: 1 },
  title: { fontWeight: '800' },
  balance: { fontSize: 16, fontWeight: '800' },
  tabStrip: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, padding: 4, gap: 4 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  tabSelected: { fontWeight: '900' },
  tabIdle: { fontWeight: '500' },
  dimmed: { opacity: 0.55 },
  messageCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    padding: 12,
  },
  messageText: { flex: 1 },
  main: { flex: 1, minHeight: 0 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyState: { alignSelf: 'stretch', borderRadius: 14, padding: 16 },
  emptyText: { textAlign: 'center' },
  retry: { marginTop: 12 },
  grid: { paddingBottom: 4 },
  gridRow: { gap: gridGap, marginBottom: gridGap },
  packCard: { borderRadius: 16, overflow: 'hidden' },
  packTouch: { flex: 1 },
  packContent: { flex: 1, justifyContent: 'center', padding: cardInset, gap: 6 },
  packCredits: { fontWeight: '900' },
  payArea: { gap: 10 },
  priceLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 6,
  },
  priceCredits: { fontWeight: '800' },
  fees: { textAlign: 'center' },
});
