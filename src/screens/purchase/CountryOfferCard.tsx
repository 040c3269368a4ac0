/*
 * Shows one country as a card that sells its first position directly and, when opened, lists its
 * positions with a buy button for each. The order from cardPositions decides which position is the
 * quick purchase. A press on either kind of button ends in the same onBuy callback with the
 * country and the chosen position; nothing is bought or removed here. The only state is whether
 * the card is open, and the callbacks are memoised so that opening one card leaves the others
 * alone.
 */
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';

import { countryFlag } from '../../core/fixedFormats';
import { useTr } from '../../core/localization';
import type { CountryOffer, OfferPosition } from '../../models/catalogue';
import { cardPositions, countryCount, showsDeliveryBadge } from '../../models/countryOffers';
import { formatCoins } from '../../widgets/common';
import { deliveryLabel, duration } from './offerLabels';
import { BusyPriceButton } from './PriceButton';
import { usePurchaseLook } from './purchaseLook';
import { compactCount } from './serviceLabels';

/** Buys one offer of one country. */
export type BuyAction = (country: CountryOffer, position: OfferPosition) => void;

type CountryOfferCardProps = {
  country: CountryOffer;
  /**
   * Labels the rows by duration instead of by count, leaves out their delivery line, and lets a
   * card with a single position open.
   */
  rental: boolean;
  /** Inside the section of countries with a high delivery rate. */
  featured: boolean;
  /**
   * Receives the position object the card holds. CountryOffers.markUnavailable compares positions
   * by identity, so a copy made on the way would not be found in the list there.
   */
  onBuy: BuyAction;
};

/** One country: its best offer to buy at once, and, expanded, each of its offers. */
export const CountryOfferCard = memo(function CountryOfferCard({
  country,
  rental,
  featured,
  onBuy,
}: CountryOfferCardProps) {
  const tr = useTr();
  const look = usePurchaseLook();
  // Lives in the card, so a card that the list unmounts far off screen is closed again when it
  // comes back.
  const [expanded, setExpanded] = useState(false);
  // Memoised so that best and the rows' position props stay the same objects when the card opens
  // or closes; buyBest then stays stable too.
  const positions = useMemo(() => cardPositions(country, rental), [country, rental]);
  const best = positions[0];
  // One position in SMS mode gives a plain card, since a row would add little; two give a chevron.
  // A rental opens even with one position, because its duration is shown in the row alone.
  const canExpand = positions.length > 1 || rental;
  // The updater form reads the latest value, so the callback needs no dependencies and never
  // changes.
  const toggle = useCallback(() => setExpanded((value) => !value), []);
  // This hook has to run before the early return below, so best can still be undefined here and
  // needs the check.
  const buyBest = useCallback(() => {
    if (best !== undefined) onBuy(country, best);
  }, [onBuy, country, best]);
  // A country without positions for this mode draws nothing. The return must stay below the hooks,
  // as React needs the same hooks in the same order on each render.
  if (best === undefined) return null;
  const title = country.title;

  // The surface and the chevron share one toggle: the surface serves a tap anywhere on the card,
  // the chevron serves assistive tools. The main button gets no regular price, so a discount shows
  // up in the opened rows alone. Rows can be keyed by index because PositionRow keeps no state
  // that could end up beside another offer.
  return (
    <CardSurface
      onPress={canExpand ? toggle : undefined}
      testID={featured ? `featured-country-${country.id}` : `country-${country.id}`}
      style={[styles.countryCard, look.card, featured ? look.featuredCard : null]}
    >
      <View>
        <View style={styles.countryRow}>
          <View style={[styles.flagBox, look.flagBox]}>
            <Text style={styles.flag}>{countryFlag(country.iso)}</Text>
          </View>
          <View style={styles.countryText}>
            <View style={styles.titleRow}>
              <Text variant="titleSmall" style={[styles.bold, styles.shrink, look.text]}>
                {title}
              </Text>
              {showsDeliveryBadge(country, best, rental) ? (
                <View style={[styles.deliveryBadge, look.badge]} testID="delivery-badge">
                  <Text style={[styles.deliveryBadgeText, look.badgeText]}>
                    {deliveryLabel(best, tr)}
                  </Text>
                </View>
              ) : null}
            </View>
            <Text variant="bodySmall" style={look.quietText}>
              {tr('{count} disponibles', { count: compactCount(countryCount(country)) })}
            </Text>
          </View>
          <BusyPriceButton
            tonal={false}
            price={best.price}
            regularPrice={null}
            onPress={buyBest}
            accessibilityLabel={`${title} ${formatCoins(best.price)}`}
            testID={`buy-${country.id}`}
          />
          {canExpand ? (
            <Text
              style={[styles.chevron, look.quietText]}
              accessibilityRole="button"
              accessibilityLabel={tr(expanded ? 'Masquer les offres' : 'Afficher les offres')}
              aria-expanded={expanded}
              onPress={toggle}
              testID={`expand-${country.id}`}
            >
              {expanded ? '⌃' : '⌄'}
            </Text>
          ) : null}
        </View>
        {expanded ? (
          <View>
            <Divider style={styles.divider} />
            {positions.map((position, index) => (
              <PositionRow
                key={index}
                country={country}
                position={position}
                rental={rental}
                onBuy={onBuy}
              />
            ))}
          </View>
        ) : null}
      </View>
    </CardSurface>
  );
});

type PositionRowProps = {
  country: CountryOffer;
  position: OfferPosition;
  rental: boolean;
  onBuy: BuyAction;
};

const PositionRow = memo(function PositionRow({
  country,
  position,
  rental,
  onBuy,
}: PositionRowProps) {
  const tr = useTr();
  const look = usePurchaseLook();
  const buy = useCallback(() => onBuy(country, position), [onBuy, country, position]);
  // A rental without a duration is labelled as 0 hours rather than failing.
  const label = rental
    ? duration(position.durationHours ?? 0, tr)
    : tr('{count} numéros', { count: compactCount(position.count) });
  // An empty string means no second line, which is how rentals leave it out.
  const delivery = rental ? '' : deliveryLabel(position, tr);
  // A price of 8 against a regular 10 passes both to the button; 10 against 10, or a regular price
  // of null, passes null and shows a single price.
  const discounted = position.regularPrice !== null && position.price < position.regularPrice;
  return (
    <View style={styles.positionRow} testID="offer-position">
      <View style={styles.countryText}>
        <Text variant="bodyMedium" style={[styles.bold, look.text]}>
          {label}
        </Text>
        {delivery !== '' ? (
          <Text variant="bodySmall" style={look.quietText}>
            {delivery}
          </Text>
        ) : null}
      </View>
      <BusyPriceButton
        tonal
        price={position.price}
        regularPrice={discounted ? position.regularPrice : null}
        onPress={buy}
        accessibilityLabel={`${label} ${formatCoins(position.price)}`}
      />
    </View>
  );
});

type CardSurfaceProps = {
  /**
   * Undefined picks the plain surface. The prop is not optional, so a caller has to state which
   * one it wants.
   */
  onPress: (() => void) | undefined;
  testID: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A card that opens on a tap when it has more to show, and a plain surface otherwise: a disabled
 * touchable would mark the whole card, and so its buy button, as disabled for assistive tools.
 */
function CardSurface({ onPress, testID, style, children }: CardSurfaceProps) {
  // The two branches have different root elements, so React remounts the children when a card
  // moves from one to the other. State that must outlive that belongs in CountryOfferCard.
  if (onPress === undefined) {
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      // The card's buttons stay reachable one by one; the chevron is the accessible toggle.
      accessible={false}
      testID={testID}
      style={style}
    >
      {children}
    </TouchableRipple>
  );
}

/**
 * The chevron's negative margins take 12 from its top and bottom and 10 from each side, so a 48 by
 * 48 target takes up 24 by 28 in the row. Change the margins and the minimum size together.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  shrink: { flexShrink: 1 },
  countryCard: { overflow: 'hidden' },
  countryRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  flagBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flag: { fontSize: 22 },
  countryText: { flex: 1, minWidth: 0 },
  // A long name wraps, and the badge goes under it when the name leaves it no room.
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 6,
    rowGap: 2,
  },
  deliveryBadge: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  deliveryBadgeText: { fontSize: 11, fontWeight: '800' },
  // 48 square to the finger, laid out in about the room of the glyph.
  chevron: {
    fontSize: 20,
    minWidth: 48,
    lineHeight: 48,
    textAlign: 'center',
    marginVertical: -12,
    marginHorizontal: -10,
  },
  divider: { marginHorizontal: 12 },
  positionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 10,
  },
});
