import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useTr } from '../../core/localization';
import { useKavroTheme } from '../../core/theme';
import type { MailOffer } from '../../models/catalogue';
import { PageMessage, formatCoins } from '../../widgets/common';
import { ProgressLine, RefreshButton } from './offerListParts';
import { BusyPriceButton, OffersBusy } from './PriceButton';
import { usePurchaseLook } from './purchaseLook';

type BuyMailAction = (offer: MailOffer) => void;

type MailListProps = {
  /** The offers to show, already filtered and capped. */
  offers: readonly MailOffer[];
  busy: boolean;
  onRefresh: () => void;
  onBuy: BuyMailAction;
};

// Every card has the same height (its texts are one line each), so the list places cards it has
// not drawn and mounts only those near the screen.
const cardHeight = 72;
const cardGap = 8;
const listPaddingTop = 4;
const cardPitch = cardHeight + cardGap;

function getItemLayout(_data: ArrayLike<MailOffer> | null | undefined, index: number) {
  return { length: cardPitch, offset: listPaddingTop + cardPitch * index, index };
}

// One key per offer object: a reply may name one domain twice, and the same object keeps its key
// while the filter moves it up or down the list.
const keys = new WeakMap<MailOffer, string>();
let lastKey = 0;
function keyOf(offer: MailOffer): string {
  let key = keys.get(offer);
  if (key === undefined) {
    lastKey += 1;
    key = String(lastKey);
    keys.set(offer, key);
  }
  return key;
}

/**
 * The mail domains offered for the website. The cards are memoised on their offer and the buy
 * action, so a keystroke in the filter draws only the cards that come into view.
 */
export function MailList({ offers, busy, onRefresh, onBuy }: MailListProps) {
  const tr = useTr();
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<MailOffer>) => <MailOfferCard offer={item} onBuy={onBuy} />,
    [onBuy],
  );

  if (offers.length === 0) {
    return (
      <PageMessage
        icon="email-mark-as-unread"
        title={tr('Aucune offre mail')}
        subtitle={tr('Essayez une autre recherche.')}
        action={<RefreshButton busy={busy} onRefresh={onRefresh} testID="mail-refresh" />}
      />
    );
  }
  return (
    <OffersBusy.Provider value={busy}>
      <View style={styles.page}>
        <ProgressLine busy={busy} testID="mail-progress" />
        <FlatList
          data={offers}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          refreshing={false}
          onRefresh={onRefresh}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          // About eight cards fill a phone's screen below the fields.
          initialNumToRender={9}
          maxToRenderPerBatch={6}
          windowSize={4}
          testID="mail-list"
        />
      </View>
    </OffersBusy.Provider>
  );
}

type MailOfferCardProps = { offer: MailOffer; onBuy: BuyMailAction };

/** One domain: the service's title, the domain with the addresses left, and its price to buy. */
const MailOfferCard = memo(function MailOfferCard({ offer, onBuy }: MailOfferCardProps) {
  const tr = useTr();
  const look = usePurchaseLook();
  const { colors } = useKavroTheme();
  const buy = useCallback(() => onBuy(offer), [onBuy, offer]);
  return (
    <View style={[styles.card, look.card]} testID={`mail-offer-${offer.domain}`}>
      <View style={[styles.badge, look.badge]}>
        <Icon source="email-outline" size={22} color={colors.primary} />
      </View>
      <View style={styles.text}>
        <Text variant="titleSmall" style={[styles.title, look.text]}>
          {offer.title}
        </Text>
        <Text variant="bodySmall" style={look.quietText}>
          {tr('{domain} · {count} disponibles', {
            domain: offer.domain,
            count: String(offer.count),
          })}
        </Text>
      </View>
      <BusyPriceButton
        tonal
        regularPrice={null}
        price={offer.price}
        onPress={buy}
        accessibilityLabel={`${offer.domain} ${formatCoins(offer.price)}`}
        testID={`buy-mail-${offer.domain}`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: listPaddingTop, paddingBottom: 24 },
  // The height includes the card's border, so the card's layout is known before it is drawn.
  card: {
    height: cardHeight,
    marginBottom: cardGap,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 12,
    overflow: 'hidden',
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0 },
  title: { fontWeight: '800' },
});
