import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { useTr } from '../../core/localization';
import type { CountryOffer, ServiceItem } from '../../models/catalogue';
import { featuredCountries, shownCountries, type CountrySort } from '../../models/countryOffers';
import { PageMessage } from '../../widgets/common';
import { PageSpinner } from '../../widgets/pageStates';
import { CountryListHeader } from './CountryListHeader';
import { CountryOfferCard, type BuyAction } from './CountryOfferCard';
import { ProgressLine, RefreshButton } from './offerListParts';
import { OffersBusy } from './PriceButton';
import { ServiceHeader } from './ServiceHeader';

/**
 * CountryList hands onBuy down unchanged to the memoised cards, so a caller must pass a stable
 * function. A fresh one on each render would change a prop of every mounted card and draw them all
 * again.
 */
type CountryListProps = {
  service: ServiceItem;
  baseUrl: string;
  /**
   * Empty means either that a load is still running or that nothing is on offer; busy tells the
   * two apart. A new array, even with equal contents, computes the shown and featured lists again.
   */
  countries: readonly CountryOffer[];
  /**
   * Closes the back and buy buttons. With no countries it also brings the spinner, but countries
   * already present stay on screen.
   */
  busy: boolean;
  /**
   * Selects the starting order, the order buttons on offer and what each position row says: a
   * duration for rentals, a count of numbers otherwise.
   */
  rental: boolean;
  onBack: () => void;
  onRefresh: () => void;
  onBuy: BuyAction;
};

/**
 * One shared array, so the header gets the same reference on each render while a search hides the
 * section. A literal [] would be a new value each time and fail the shallow comparison of memo.
 */
const noCountries: readonly CountryOffer[] = [];

/**
 * Ids must be unique within the list. The key ties a mounted card to its country, so a new order
 * moves an expanded card along with its expansion instead of leaving it open at the old place.
 */
const keyOf = (country: CountryOffer) => String(country.id);

/**
 * The countries of one service. The page gives it a new key for another service or mode, so its
 * search text and order start afresh then.
 *
 * The cards are memoised and their callbacks stable, so a card renders again only when its own
 * country or its expansion changes, and the busy flag reaches the buy buttons alone: a keystroke
 * in the search renders just the cards that come into view. Cards have no fixed height (an expanded card lists its offers, the
 * section above the list comes and goes), so the list measures them rather than being told.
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
  const [searchText, setSearchText] = useState('');
  const [sort, setSort] = useState<CountrySort>(rental ? 'quantity' : 'delivery');
  // The field shows each keystroke at once; the cards follow in a render that gives way to input,
  // so typing never waits for the list.
  const query = useDeferredValue(searchText);
  const shown = useMemo(() => shownCountries(countries, query, sort), [countries, query, sort]);
  const featured = useMemo(() => featuredCountries(countries, rental), [countries, rental]);
  const isSearching = query.trim() !== '';

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<CountryOffer>) => (
      <CountryOfferCard country={item} rental={rental} featured={false} onBuy={onBuy} />
    ),
    [rental, onBuy],
  );

  const noMatch = useMemo(
    () => (
      <View style={styles.noMatch}>
        <PageMessage
          icon="magnify-close"
          title={tr('Aucun pays trouvé')}
          subtitle={tr('Essayez une autre recherche.')}
        />
      </View>
    ),
    [tr],
  );

  let content;
  if (busy && countries.length === 0) {
    content = <PageSpinner size="small" testID="offers-loading" />;
  } else if (countries.length > 0) {
    content = (
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <CountryListHeader
            featured={isSearching ? noCountries : featured}
            rental={rental}
            onBuy={onBuy}
            searchText={searchText}
            onSearch={setSearchText}
            sort={sort}
            onSort={setSort}
          />
        }
        ListEmptyComponent={noMatch}
        refreshing={false}
        onRefresh={onRefresh}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        // A phone shows about seven cards under the search, or two under the high delivery
        // section: draw those at once, then a screen more each way two cards at a time, so that
        // opening a service or typing a letter never waits for cards far off screen.
        initialNumToRender={featured.length > 0 && !isSearching ? 3 : 7}
        maxToRenderPerBatch={2}
        windowSize={3}
        testID="country-list"
      />
    );
  } else {
    content = (
      <PageMessage
        icon="package-variant"
        title={tr('Aucune offre')}
        subtitle={tr('Aucun stock n’est disponible pour ce service.')}
        action={<RefreshButton busy={busy} onRefresh={onRefresh} testID="offers-refresh" />}
      />
    );
  }

  return (
    <OffersBusy.Provider value={busy}>
      <View style={styles.page}>
        <ServiceHeader
          service={service}
          baseUrl={baseUrl}
          busy={busy}
          rental={rental}
          onBack={onBack}
        />
        <ProgressLine busy={busy} testID="offers-progress" />
        {content}
      </View>
    </OffersBusy.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  noMatch: { height: 230 },
});
