/*
 * Draws the part of the country page that scrolls above the cards: an optional box of featured
 * countries, the search field and the sort buttons. It keeps no state: the typed text and the
 * chosen order come in as props and changes go back through onSearch and onSort, so the parent
 * decides what the list shows. The pieces are memoised apart from each other. A keystroke
 * therefore renders the header and its field, while the featured cards and the sort buttons are
 * skipped as long as their own props keep the same identity.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { useTr } from '../../core/localization';
import type { CountryOffer } from '../../models/catalogue';
import type { CountrySort } from '../../models/countryOffers';
import { oneLineScaleCap, useLargeTextLayout } from '../../widgets/textScale';
import { CountryOfferCard, type BuyAction } from './CountryOfferCard';
import { usePurchaseLook } from './purchaseLook';
import { SearchField } from './SearchField';

type ListHeaderProps = {
  /** The countries of the high delivery section; empty hides it. */
  featured: readonly CountryOffer[];
  /**
   * Takes the delivery order out of the sort buttons; the featured cards do not receive it.
   */
  rental: boolean;
  onBuy: BuyAction;
  /**
   * The text as typed, not the deferred copy that filters the cards, so the field keeps up with
   * the keyboard.
   */
  searchText: string;
  onSearch: (text: string) => void;
  sort: CountrySort;
  onSort: (sort: CountrySort) => void;
};

/** What scrolls above the cards: the high delivery section, the search and the order. */
export const CountryListHeader = memo(function CountryListHeader({
  featured,
  rental,
  onBuy,
  searchText,
  onSearch,
  sort,
  onSort,
}: ListHeaderProps) {
  const tr = useTr();
  return (
    <View>
      {featured.length > 0 ? <FeaturedCountries countries={featured} onBuy={onBuy} /> : null}
      <SectionTitle glyph="◇" title={tr('Tous les pays')} />
      <SearchField
        value={searchText}
        onChangeText={onSearch}
        hint={tr('Rechercher un pays')}
        testID="country-search"
      />
      <SortSelector sort={sort} rental={rental} onSort={onSort} />
    </View>
  );
});

type FeaturedCountriesProps = {
  countries: readonly CountryOffer[];
  onBuy: BuyAction;
};

/**
 * Passes rental as false to its cards, so the list given here must hold no rental countries: their
 * rows would be labelled by count instead of duration. Each card keeps its own expansion, apart
 * from a card for the same country further down.
 */
const FeaturedCountries = memo(function FeaturedCountries({
  countries,
  onBuy,
}: FeaturedCountriesProps) {
  const tr = useTr();
  const look = usePurchaseLook();
  return (
    <View>
      <SectionTitle glyph="🔥" title={tr('Meilleur taux de livraison')} />
      <View style={[styles.featuredBox, look.featuredBox]} testID="featured-countries">
        {countries.map((country) => (
          <CountryOfferCard
            key={country.id}
            country={country}
            rental={false}
            featured
            onBuy={onBuy}
          />
        ))}
      </View>
    </View>
  );
});

type SortSelectorProps = {
  sort: CountrySort;
  rental: boolean;
  onSort: (sort: CountrySort) => void;
};

const SortSelector = memo(function SortSelector({ sort, rental, onSort }: SortSelectorProps) {
  const tr = useTr();
  const { segmentLabel } = useLargeTextLayout();
  // Rental mode gives two buttons, quantity and price; otherwise delivery comes first and makes
  // three. This matches the starting order in CountryList, which is quantity for rentals and
  // delivery otherwise: a sort without a button here would leave none selected. The array is
  // rebuilt when the mode, the translation or the label style changes, not on a new choice.
  const buttons = useMemo(
    () =>
      [
        ...(rental ? [] : [{ value: 'delivery' as const, label: tr('Livraison') }]),
        { value: 'quantity' as const, label: tr('Stock') },
        { value: 'price' as const, label: tr('Prix') },
      ].map((button) => ({
        ...button,
        showSelectedCheck: false,
        labelStyle: segmentLabel,
        labelMaxFontSizeMultiplier: oneLineScaleCap,
        accessibilityLabel: button.label,
        testID: `sort-${button.value}`,
      })),
    [rental, tr, segmentLabel],
  );
  // The cast holds while each button value above is also a CountrySort, so a new button needs its
  // value in that type too.
  return (
    <SegmentedButtons
      value={sort}
      onValueChange={(value) => onSort(value as CountrySort)}
      buttons={buttons}
      style={styles.sort}
    />
  );
});

/** A heading with a short accent glyph. */
const SectionTitle = memo(function SectionTitle({
  glyph,
  title,
}: {
  glyph: string;
  title: string;
}) {
  const look = usePurchaseLook();
  return (
    <View style={styles.sectionTitle}>
      <Text style={[styles.bold, look.accentText]}>{glyph}</Text>
      <Text variant="titleSmall" style={[styles.heavy, look.text]}>
        {title}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  heavy: { fontWeight: '800' },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    marginBottom: 8,
  },
  featuredBox: { borderWidth: 1, borderRadius: 16, padding: 8, gap: 8 },
  sort: { marginTop: 10, marginBottom: 4 },
});
