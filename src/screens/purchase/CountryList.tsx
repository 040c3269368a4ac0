import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Divider,
  ProgressBar,
  SegmentedButtons,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { tint } from '../../core/colour';
import { useTr } from '../../core/localization';
import { useKavroTheme } from '../../core/theme';
import type { CountryOffer, OfferPosition, ServiceItem } from '../../models/catalogue';
import { CoinAmount, PageMessage, formatCoins } from '../../widgets/common';
import {
  cardPositions,
  countryCount,
  featuredCountries,
  showsDeliveryBadge,
  shownCountries,
  type CountrySort,
} from '../../models/countryOffers';
import { duration, flag } from './offerLabels';
import { compactCount } from './serviceLabels';
import { SearchField } from './SearchField';
import { ServiceIcon } from './ServiceIcon';

type BuyAction = (country: CountryOffer, position: OfferPosition) => void;

type CountryListProps = {
  service: ServiceItem;
  baseUrl: string;
  countries: readonly CountryOffer[];
  busy: boolean;
  rental: boolean;
  onBack: () => void;
  onRefresh: () => void;
  onBuy: BuyAction;
};

/**
 * The countries of one service. The page gives it a new key for another service or mode, so its
 * search text and order start afresh then.
 */
export function CountryList({
  service,
  baseUrl,
  countries,
  busy,
  rental,
  onBack,
  onRefresh,
  onBuy,
}: CountryListProps) {
  const tr = useTr();
  const { colors, kavro } = useKavroTheme();
  const [searchText, setSearchText] = useState('');
  const [sort, setSort] = useState<CountrySort>(rental ? 'quantity' : 'delivery');
  const shown = useMemo(() => shownCountries(countries, searchText, sort), [countries, searchText, sort]);
  const featured = useMemo(() => featuredCountries(countries, rental), [countries, rental]);
  const isSearching = searchText.trim() !== '';

  const sortButtons = [
    ...(rental ? [] : [{ value: 'delivery' as const, label: tr('Livraison') }]),
    { value: 'quantity' as const, label: tr('Stock') },
    { value: 'price' as const, label: tr('Prix') },
  ].map((button) => ({
    ...button,
    showSelectedCheck: false,
    accessibilityLabel: button.label,
    testID: `sort-${button.value}`,
  }));

  const header = (
    <View>
      {featured.length > 0 && !isSearching ? (
        <View>
          <SectionTitle glyph="🔥" title={tr('Meilleur taux de livraison')} />
          <View
            style={[
              styles.featuredBox,
              {
                backgroundColor: tint(colors.primary, 0.06),
                borderColor: tint(colors.primary, 0.35),
              },
            ]}
            testID="featured-countries"
          >
            {featured.map((country) => (
              <CountryOfferCard
                key={country.id}
                country={country}
                rental={false}
                busy={busy}
                featured
                onBuy={onBuy}
              />
            ))}
          </View>
        </View>
      ) : null}
      <SectionTitle glyph="◇" title={tr('Tous les pays')} />
      <SearchField
        value={searchText}
        onChangeText={setSearchText}
        hint={tr('Rechercher un pays')}
        testID="country-search"
      />
      <SegmentedButtons
        value={sort}
        onValueChange={(value) => setSort(value as CountrySort)}
        buttons={sortButtons}
        density="small"
        style={styles.sort}
      />
    </View>
  );

  let content;
  if (busy && countries.length === 0) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator testID="offers-loading" />
      </View>
    );
  } else if (countries.length > 0) {
    content = (
      <FlatList
        data={shown}
        keyExtractor={(country) => String(country.id)}
        renderItem={({ item }) => (
          <CountryOfferCard country={item} rental={rental} busy={busy} featured={false} onBuy={onBuy} />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={styles.noMatch}>
            <PageMessage
              icon="magnify-close"
              title={tr('Aucun pays trouvé')}
              subtitle={tr('Essayez une autre recherche.')}
            />
          </View>
        }
        refreshing={false}
        onRefresh={onRefresh}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        initialNumToRender={8}
        windowSize={7}
        testID="country-list"
      />
    );
  } else {
    content = (
      <PageMessage
        icon="package-variant"
        title={tr('Aucune offre')}
        subtitle={tr('Aucun stock n’est disponible pour ce service.')}
        action={
          <Button mode="outlined" icon="refresh" onPress={onRefresh} disabled={busy} testID="offers-refresh">
            {tr('Actualiser')}
          </Button>
        }
      />
    );
  }

  return (
    <View style={styles.page}>
      <View style={[styles.serviceCard, kavro.card.style]}>
        <TouchableRipple
          onPress={onBack}
          disabled={busy}
          borderless
          accessibilityRole="button"
          accessibilityLabel={tr('Retour')}
          aria-disabled={busy}
          style={styles.back}
          testID="offers-back"
        >
          <Text style={[styles.backGlyph, { color: busy ? colors.onSurfaceDisabled : colors.onSurface }]}>
            ‹
          </Text>
        </TouchableRipple>
        <ServiceIcon service={service} baseUrl={baseUrl} size={48} />
        <View style={styles.serviceText}>
          <Text variant="titleMedium" numberOfLines={1} style={[styles.bold, { color: colors.onSurface }]}>
            {service.title}
          </Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {rental ? tr('Location longue durée') : tr('Activation SMS')}
          </Text>
        </View>
      </View>
      <View style={styles.progress}>
        {busy ? <ProgressBar indeterminate color={colors.primary} testID="offers-progress" /> : null}
      </View>
      {content}
    </View>
  );
}

/** A heading with a short accent glyph. */
function SectionTitle({ glyph, title }: { glyph: string; title: string }) {
  const { colors } = useKavroTheme();
  return (
    <View style={styles.sectionTitle}>
      <Text style={[styles.bold, { color: colors.primary }]}>{glyph}</Text>
      <Text variant="titleSmall" style={[styles.heavy, { color: colors.onSurface }]}>
        {title}
      </Text>
    </View>
  );
}

type CountryOfferCardProps = {
  country: CountryOffer;
  rental: boolean;
  busy: boolean;
  /** Inside the section of countries with a high delivery rate. */
  featured: boolean;
  onBuy: BuyAction;
};

/** One country: its best offer to buy at once, and, expanded, each of its offers. */
function CountryOfferCard({ country, rental, busy, featured, onBuy }: CountryOfferCardProps) {
  const tr = useTr();
  const { colors, kavro } = useKavroTheme();
  const [expanded, setExpanded] = useState(false);
  const positions = useMemo(() => cardPositions(country, rental), [country, rental]);
  const best = positions[0];
  if (best === undefined) return null;
  const canExpand = positions.length > 1 || rental;
  const toggle = canExpand ? () => setExpanded((value) => !value) : undefined;
  const title = country.title;

  return (
    <TouchableRipple
      onPress={toggle}
      disabled={!canExpand}
      borderless
      // The card's buttons stay reachable one by one; the chevron is the accessible toggle.
      accessible={false}
      testID={featured ? `featured-country-${country.id}` : `country-${country.id}`}
      style={[
        styles.countryCard,
        kavro.card.style,
        featured
          ? { backgroundColor: tint(colors.primary, 0.1), borderColor: tint(colors.primary, 0.45) }
          : null,
      ]}
    >
      <View>
        <View style={styles.countryRow}>
          <View style={[styles.flagBox, { backgroundColor: colors.surfaceVariant }]}>
            <Text style={styles.flag}>{flag(country.iso)}</Text>
          </View>
          <View style={styles.countryText}>
            <View style={styles.titleRow}>
              <Text
                variant="titleSmall"
                numberOfLines={1}
                style={[styles.bold, styles.shrink, { color: colors.onSurface }]}
              >
                {title}
              </Text>
              {showsDeliveryBadge(country, best, rental) ? (
                <View
                  style={[styles.deliveryBadge, { backgroundColor: tint(colors.primary, 0.14) }]}
                  testID="delivery-badge"
                >
                  <Text style={[styles.deliveryBadgeText, { color: colors.primary }]}>
                    {best.deliveryLabel}
                  </Text>
                </View>
              ) : null}
            </View>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {tr('{count} disponibles', { count: compactCount(countryCount(country)) })}
            </Text>
          </View>
          <PriceButton
            tonal={false}
            price={best.price}
            regularPrice={null}
            onPress={() => onBuy(country, best)}
            disabled={busy}
            accessibilityLabel={`${title} ${formatCoins(best.price)}`}
            testID={`buy-${country.id}`}
          />
          {canExpand ? (
            <Text
              style={[styles.chevron, { color: colors.onSurfaceVariant }]}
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
                busy={busy}
                onBuy={onBuy}
              />
            ))}
          </View>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

type PositionRowProps = {
  country: CountryOffer;
  position: OfferPosition;
  rental: boolean;
  busy: boolean;
  onBuy: BuyAction;
};

function PositionRow({ country, position, rental, busy, onBuy }: PositionRowProps) {
  const tr = useTr();
  const { colors } = useKavroTheme();
  const label = rental
    ? duration(position.durationHours ?? 0, tr)
    : tr('{count} numéros', { count: compactCount(position.count) });
  const delivery = rental ? '' : position.deliveryLabel;
  const discounted = position.regularPrice !== null && position.price < position.regularPrice;
  return (
    <View style={styles.positionRow} testID="offer-position">
      <View style={styles.countryText}>
        <Text variant="bodyMedium" style={[styles.bold, { color: colors.onSurface }]}>
          {label}
        </Text>
        {delivery !== '' ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {delivery}
          </Text>
        ) : null}
      </View>
      <PriceButton
        tonal
        price={position.price}
        regularPrice={discounted ? position.regularPrice : null}
        onPress={() => onBuy(country, position)}
        disabled={busy}
        accessibilityLabel={`${label} ${formatCoins(position.price)}`}
      />
    </View>
  );
}

type PriceButtonProps = {
  /** Tonal for the rows of an expanded card, filled for a card's main offer. */
  tonal: boolean;
  price: number;
  /** Shown struck through above the price. */
  regularPrice: number | null;
  onPress: () => void;
  disabled: boolean;
  accessibilityLabel: string;
  testID?: string;
};

/** A buy button whose label is a coin amount (Paper's buttons only hold text). */
function PriceButton({
  tonal,
  price,
  regularPrice,
  onPress,
  disabled,
  accessibilityLabel,
  testID,
}: PriceButtonProps) {
  const { colors } = useKavroTheme();
  const background = disabled
    ? colors.surfaceDisabled
    : tonal
      ? colors.secondaryContainer
      : colors.primary;
  const foreground = disabled
    ? colors.onSurfaceDisabled
    : tonal
      ? colors.onSecondaryContainer
      : colors.onPrimary;
  return (
    <TouchableRipple
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      borderless
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      style={[styles.priceButton, { backgroundColor: background }]}
      testID={testID}
    >
      <View style={styles.priceColumn}>
        {regularPrice !== null ? (
          <Text style={[styles.regularPrice, { color: foreground }]} testID="regular-price">
            {formatCoins(regularPrice)}
          </Text>
        ) : null}
        <CoinAmount
          amount={price}
          iconSize={16}
          spacing={5}
          style={[styles.buyText, { color: foreground }]}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  serviceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 10,
  },
  back: { borderRadius: 20, width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backGlyph: { fontSize: 30, lineHeight: 34 },
  serviceText: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  heavy: { fontWeight: '800' },
  shrink: { flexShrink: 1 },
  progress: { height: 4, marginTop: 6 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12, marginBottom: 8 },
  featuredBox: { borderWidth: 1, borderRadius: 16, padding: 8, gap: 8 },
  sort: { marginTop: 10, marginBottom: 4 },
  noMatch: { height: 230 },
  countryCard: { overflow: 'hidden' },
  countryRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  flagBox: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  flag: { fontSize: 22 },
  countryText: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  deliveryBadge: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  deliveryBadgeText: { fontSize: 11, fontWeight: '800' },
  buyText: { fontWeight: '800' },
  chevron: { fontSize: 20, paddingHorizontal: 4 },
  divider: { marginHorizontal: 12 },
  positionRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 10 },
  priceColumn: { alignItems: 'center' },
  priceButton: {
    borderRadius: 20,
    minHeight: 40,
    paddingHorizontal: 14,
    paddingVertical: 6,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  regularPrice: { fontSize: 11, textDecorationLine: 'line-through', opacity: 0.75 },
});
