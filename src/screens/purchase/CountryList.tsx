/*
 * Shows the countries that offer one service and passes the chosen country and offer back to the
 * page through onBuy. The countries prop runs through two memoised steps, one that filters and
 * orders the cards and one that picks the section above them, and the results feed a FlatList and
 * its header. The search text and the order live in CountryList, while each card holds its own
 * expansion. A card buys its first position directly, and when expanded draws a row for each
 * position. The busy flag travels down to the buttons and closes them; the header's back button
 * closes with it.
 */
import { memo, useCallback, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Divider, SegmentedButtons, Text, TouchableRipple } from 'react-native-paper';

import { useTr } from '../../core/localization';
import type { CountryOffer, OfferPosition, ServiceItem } from '../../models/catalogue';
import { PageMessage, formatCoins } from '../../widgets/common';
import { PageSpinner } from '../../widgets/pageStates';
import {
  cardPositions,
  countryCount,
  featuredCountries,
  showsDeliveryBadge,
  shownCountries,
  type CountrySort,
} from '../../models/countryOffers';
import { duration, flag } from './offerLabels';
import { ProgressLine, RefreshButton } from './offerListParts';
import { PriceButton } from './PriceButton';
import { usePurchaseLook } from './purchaseLook';
import { compactCount } from './serviceLabels';
import { SearchField } from './SearchField';
import { ServiceIcon } from './ServiceIcon';

/**
 * Takes the country and the position together, so that one function can serve every card and row.
 * Each passes its own pair, and the function's identity need not differ from card to card.
 */
type BuyAction = (country: CountryOffer, position: OfferPosition) => void;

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
 * country, the busy flag or its expansion changes: a keystroke in the search renders just the
 * cards that come into view. Cards have no fixed height (an expanded card lists its offers, the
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
  // Rentals start with the stock order because SortSelector offers them no delivery button, and
  // the selected value must be one of its buttons. The initial value is read on mount only, so a
  // change of rental needs the new key to take effect.
  const [sort, setSort] = useState<CountrySort>(rental ? 'quantity' : 'delivery');
  // The field shows each keystroke at once; the cards follow in a render that gives way to input,
  // so typing never waits for the list.
  const query = useDeferredValue(searchText);
  // Works from the deferred query, so the urgent render of a keystroke reuses the previous array
  // and the filtering happens in the later one. A change of busy alone keeps the array too.
  const shown = useMemo(() => shownCountries(countries, query, sort), [countries, query, sort]);
  // Computed from all the countries, not from the query, so typing never recalculates it.
  const featured = useMemo(() => featuredCountries(countries, rental), [countries, rental]);
  // Uses the deferred query rather than the field's text, so the featured section disappears in
  // the same render that filters the cards. A query of spaces alone does not count as a search and
  // leaves the section in place.
  const isSearching = query.trim() !== '';

  // The query and the order are left out of the dependencies, since they only change the list's
  // data: typing keeps this function and therefore the props of the cards that remain. A change of
  // busy makes a new function, which is how the flag reaches the mounted cards.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<CountryOffer>) => (
      <CountryOfferCard country={item} rental={rental} busy={busy} featured={false} onBuy={onBuy} />
    ),
    [rental, busy, onBuy],
  );

  // Appears only when the search removes every country, because the list itself is mounted only if
  // there are countries. The header with the search field stays above it, so the text can still be
  // corrected.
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

  // Exactly one of three bodies is chosen: spinner, list or empty page.
  let content;
  // Both conditions are needed. A refresh with 40 countries loaded goes to the list branch, which
  // keeps the scroll position, search text and open cards; testing busy alone would unmount them
  // all.
  if (busy && countries.length === 0) {
    content = <PageSpinner size="small" testID="offers-loading" />;
  } else if (countries.length > 0) {
    // The header gets the live search text while the data follows the deferred query, so the field
    // can run briefly ahead of the cards. Refreshing stays false because the progress line above
    // reports the load; the pull gesture only starts it. Handled taps let a buy button work at the
    // first touch while the keyboard is open.
    content = (
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <ListHeader
            featured={isSearching ? noCountries : featured}
            busy={busy}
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
    // Reached only when idle with no countries at all, so the refresh button is enabled here. A
    // search without a match never leads here.
    content = (
      <PageMessage
        icon="package-variant"
        title={tr('Aucune offre')}
        subtitle={tr('Aucun stock n’est disponible pour ce service.')}
        action={<RefreshButton busy={busy} onRefresh={onRefresh} testID="offers-refresh" />}
      />
    );
  }

  // The header and the progress line sit outside the chosen body, so they stay mounted as it
  // changes, and the way back exists in all three states.
  return (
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
  );
}

/**
 * Picked from the list's own props so the types cannot drift apart. The search text and the order
 * are not among them, which lets memo skip this header while the user types.
 */
type ServiceHeaderProps = Pick<
  CountryListProps,
  'service' | 'baseUrl' | 'busy' | 'rental' | 'onBack'
>;

/** The card above the list: back, the service's icon and title, and the kind of purchase. */
const ServiceHeader = memo(function ServiceHeader({
  service,
  baseUrl,
  busy,
  rental,
  onBack,
}: ServiceHeaderProps) {
  const tr = useTr();
  const look = usePurchaseLook();
  // Back is closed while busy, so the page cannot be left from here during a load or purchase. The
  // glyph is a plain Text that does not follow the touchable's disabled state, hence its own
  // choice of colour.
  return (
    <View style={[styles.serviceCard, look.card]}>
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
        <Text style={[styles.backGlyph, busy ? look.disabledText : look.text]}>‹</Text>
      </TouchableRipple>
      <ServiceIcon service={service} baseUrl={baseUrl} size={48} />
      <View style={styles.serviceText}>
        <Text variant="titleMedium" numberOfLines={1} style={[styles.bold, look.text]}>
          {service.title}
        </Text>
        <Text variant="bodySmall" style={look.quietText}>
          {rental ? tr('Location longue durée') : tr('Activation SMS')}
        </Text>
      </View>
    </View>
  );
});

type ListHeaderProps = {
  /** The countries of the high delivery section; empty hides it. */
  featured: readonly CountryOffer[];
  busy: boolean;
  rental: boolean;
  onBuy: BuyAction;
  /**
   * The live text, not the deferred one: a controlled field fed with a late value would lag behind
   * the keyboard.
   */
  searchText: string;
  onSearch: (text: string) => void;
  sort: CountrySort;
  onSort: (sort: CountrySort) => void;
};

/** What scrolls above the cards: the high delivery section, the search and the order. */
const ListHeader = memo(function ListHeader({
  featured,
  busy,
  rental,
  onBuy,
  searchText,
  onSearch,
  sort,
  onSort,
}: ListHeaderProps) {
  const tr = useTr();
  // The section and null occupy the same child slot, so SearchField keeps its place in the tree
  // when the first letter hides the section. If it moved, React would mount it anew and it would
  // lose its focus in the middle of a word.
  return (
    <View>
      {featured.length > 0 ? (
        <FeaturedCountries countries={featured} busy={busy} onBuy={onBuy} />
      ) : null}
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

/**
 * There is no rental flag here: the cards of this section are drawn as activations, so a row shows
 * counts of numbers and not durations.
 */
type FeaturedCountriesProps = {
  countries: readonly CountryOffer[];
  busy: boolean;
  onBuy: BuyAction;
};

/**
 * These cards are mapped inside the list's header, so they are all mounted at once, outside the
 * list's windowing. A country may also have a card further down; the two expand separately, and
 * the featured flag gives them different test ids.
 */
const FeaturedCountries = memo(function FeaturedCountries({
  countries,
  busy,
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
            busy={busy}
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
  // Rentals get two buttons, stock and price; activations get delivery in front of them. The test
  // ids derive from the values, as in sort-price.
  const buttons = useMemo(
    () =>
      [
        ...(rental ? [] : [{ value: 'delivery' as const, label: tr('Livraison') }]),
        { value: 'quantity' as const, label: tr('Stock') },
        { value: 'price' as const, label: tr('Prix') },
      ].map((button) => ({
        ...button,
        showSelectedCheck: false,
        accessibilityLabel: button.label,
        testID: `sort-${button.value}`,
      })),
    [rental, tr],
  );
  // The cast narrows the plain string of the callback and holds only as long as each button's
  // value is a CountrySort.
  return (
    <SegmentedButtons
      value={sort}
      onValueChange={(value) => onSort(value as CountrySort)}
      buttons={buttons}
      density="small"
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

type CountryOfferCardProps = {
  /**
   * Memo compares this by reference, so a country that did not change should keep its object
   * across renders if its card is to be skipped.
   */
  country: CountryOffer;
  rental: boolean;
  busy: boolean;
  /** Inside the section of countries with a high delivery rate. */
  featured: boolean;
  onBuy: BuyAction;
};

/** One country: its best offer to buy at once, and, expanded, each of its offers. */
const CountryOfferCard = memo(function CountryOfferCard({
  country,
  rental,
  busy,
  featured,
  onBuy,
}: CountryOfferCardProps) {
  const tr = useTr();
  const look = usePurchaseLook();
  // Held by the card itself, so toggling draws only this card. A card scrolled far enough away to
  // be unmounted comes back collapsed.
  const [expanded, setExpanded] = useState(false);
  // The order matters: the first position is the one the collapsed card prices and buys.
  const positions = useMemo(() => cardPositions(country, rental), [country, rental]);
  const best = positions[0];
  // An activation with a single offer has nothing more to show. A rental with a single offer still
  // expands, because its duration appears only in the row.
  const canExpand = positions.length > 1 || rental;
  // The updater form reads the current value, so the callback needs no dependency and stays the
  // same function.
  const toggle = useCallback(() => setExpanded((value) => !value), []);
  // Hooks must run before the early return below, so best may still be undefined here and the
  // check cannot be dropped.
  const buyBest = useCallback(() => {
    if (best !== undefined) onBuy(country, best);
  }, [onBuy, country, best]);
  // A country without positions draws no card. This has to come after the last hook, since React
  // requires the same hooks on each render.
  if (best === undefined) return null;
  const title = country.title;

  // The surface and the chevron share one toggle, while the buy button takes its own touch and
  // does not expand the card. The expanded part lists all positions, so its first row repeats the
  // offer already priced above. Only those rows show a struck-through price; the main button gets
  // null.
  return (
    <CardSurface
      onPress={canExpand ? toggle : undefined}
      testID={featured ? `featured-country-${country.id}` : `country-${country.id}`}
      style={[styles.countryCard, look.card, featured ? look.featuredCard : null]}
    >
      <View>
        <View style={styles.countryRow}>
          <View style={[styles.flagBox, look.flagBox]}>
            <Text style={styles.flag}>{flag(country.iso)}</Text>
          </View>
          <View style={styles.countryText}>
            <View style={styles.titleRow}>
              <Text
                variant="titleSmall"
                numberOfLines={1}
                style={[styles.bold, styles.shrink, look.text]}
              >
                {title}
              </Text>
              {showsDeliveryBadge(country, best, rental) ? (
                <View style={[styles.deliveryBadge, look.badge]} testID="delivery-badge">
                  <Text style={[styles.deliveryBadgeText, look.accentText]}>
                    {best.deliveryLabel}
                  </Text>
                </View>
              ) : null}
            </View>
            <Text variant="bodySmall" style={look.quietText}>
              {tr('{count} disponibles', { count: compactCount(countryCount(country)) })}
            </Text>
          </View>
          <PriceButton
            tonal={false}
            price={best.price}
            regularPrice={null}
            onPress={buyBest}
            disabled={busy}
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
                busy={busy}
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
  busy: boolean;
  onBuy: BuyAction;
};

/**
 * Unlike the card's main button, which is bound to the first position, each row buys exactly the
 * position it shows.
 */
const PositionRow = memo(function PositionRow({
  country,
  position,
  rental,
  busy,
  onBuy,
}: PositionRowProps) {
  const tr = useTr();
  const look = usePurchaseLook();
  // A rental without a duration is passed on as 0 hours, because duration is given a number here
  // and never null.
  const label = rental
    ? duration(position.durationHours ?? 0, tr)
    : tr('{count} numéros', { count: compactCount(position.count) });
  const delivery = rental ? '' : position.deliveryLabel;
  // Needs a strictly lower price: 8 against a regular 10 shows the 10 struck through, while 10
  // against 10, or no regular price, shows the price alone.
  const discounted = position.regularPrice !== null && position.price < position.regularPrice;
  // The inline press handler is new on each render, so the button renders whenever its row does;
  // the memo on the row is what saves the work.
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
});

type CardSurfaceProps = {
  /**
   * Undefined is the signal for the plain surface, so pass undefined and not an empty function
   * when there is nothing to open.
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
  // The two branches have different root elements, so a card that changes between them mounts its
  // children again. The expansion is kept above this component and survives that.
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
 * The flexible text columns set minWidth to 0 because a flex item on the web otherwise refuses to
 * shrink below its content, and a long title would push the price button out of the row. The
 * list's gap also separates the header from the first card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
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
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    marginBottom: 8,
  },
  featuredBox: { borderWidth: 1, borderRadius: 16, padding: 8, gap: 8 },
  sort: { marginTop: 10, marginBottom: 4 },
  noMatch: { height: 230 },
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
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  deliveryBadge: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  deliveryBadgeText: { fontSize: 11, fontWeight: '800' },
  chevron: { fontSize: 20, paddingHorizontal: 4 },
  divider: { marginHorizontal: 12 },
  positionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 10,
  },
});
