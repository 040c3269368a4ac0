import { memo, useCallback, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useTr } from '../../core/localization';
import type { ServiceItem } from '../../models/catalogue';
import {
  availableServices,
  ServiceSearchIndex,
  type ServiceSummaries,
  type ServiceSummary,
} from '../../models/serviceCatalogue';
import { PageMessage } from '../../widgets/common';
import { usePurchaseLook } from './purchaseLook';
import { SearchField } from './SearchField';
import { ServiceIcon } from './ServiceIcon';
import { compactCount } from './serviceLabels';

type ServiceCatalogProps = {
  services: readonly ServiceItem[];
  summaries: ServiceSummaries;
  baseUrl: string;
  /** True in the SMS mode: only services in stock are offered, with their counts. */
  showCounts: boolean;
  onSelect: (service: ServiceItem) => void;
  /** Shown under the search field, above the list (it stays put while the list scrolls). */
  header?: ReactNode;
};

// Every row has the same height (the icon sets it, the texts are one line each), so the list can
// place rows it has not drawn and mounts only those near the screen.
const rowHeight = 78;
const rowGap = 8;
const listPaddingTop = 8;
const rowPitch = rowHeight + rowGap;

function getItemLayout(_data: ArrayLike<ServiceItem> | null | undefined, index: number) {
  return { length: rowPitch, offset: listPaddingTop + rowPitch * index, index };
}

const keyOf = (service: ServiceItem) => String(service.id);

/**
 * The service catalogue with its search. The search text lives here, so it starts empty each time
 * the catalogue is shown again. A keystroke renders only the rows that newly come into view: the
 * others keep their service, summary and callbacks.
 */
export function ServiceCatalogue({
  services,
  summaries,
  baseUrl,
  showCounts,
  onSelect,
  header,
}: ServiceCatalogProps) {
  const tr = useTr();
  const [searchText, setSearchText] = useState('');
  const available = useMemo(
    () => availableServices(services, summaries, showCounts),
    [services, summaries, showCounts],
  );
  const index = useMemo(() => new ServiceSearchIndex(available), [available]);
  // The field shows each keystroke at once; the rows follow in a render that gives way to input.
  const query = useDeferredValue(searchText);
  const shown = useMemo(() => index.search(query), [index, query]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ServiceItem>) => (
      <ServiceRow
        service={item}
        summary={showCounts ? summaries.get(item.id) : undefined}
        baseUrl={baseUrl}
        onSelect={onSelect}
      />
    ),
    [showCounts, summaries, baseUrl, onSelect],
  );

  return (
    <View style={styles.page}>
      <CatalogueHeading count={available.length} />
      <SearchField
        value={searchText}
        onChangeText={setSearchText}
        hint={tr('Rechercher un service')}
        style={styles.search}
        testID="service-search"
      />
      {header}
      {shown.length === 0 ? (
        <PageMessage
          icon="magnify-close"
          title={tr('Aucune offre')}
          subtitle={tr('Essayez une autre recherche.')}
        />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          // A phone shows about eight rows: draw a screen at once, then a screen and a half either
          // way in small batches, so a tap or a keystroke never waits for rows far off screen.
          initialNumToRender={10}
          maxToRenderPerBatch={8}
          windowSize={4}
          testID="catalogue-list"
        />
      )}
    </View>
  );
}

/** "Choose a service" with the number of services offered, before the search narrows them. */
const CatalogueHeading = memo(function CatalogueHeading({ count }: { count: number }) {
  const tr = useTr();
  const look = usePurchaseLook();
  return (
    <View style={styles.heading}>
      <Text variant="titleMedium" style={[styles.headingText, look.text]}>
        {tr('Choisir un service')}
      </Text>
      <View style={[styles.badge, look.badge]} testID="service-count-badge">
        <Text style={[styles.badgeText, look.accentText]}>{count}</Text>
      </View>
    </View>
  );
});

type ServiceRowProps = {
  service: ServiceItem;
  summary: ServiceSummary | undefined;
  baseUrl: string;
  onSelect: (service: ServiceItem) => void;
};

const ServiceRow = memo(function ServiceRow({
  service,
  summary,
  baseUrl,
  onSelect,
}: ServiceRowProps) {
  const tr = useTr();
  const look = usePurchaseLook();
  const available = summary
    ? tr('{count} disponibles', { count: compactCount(summary.count) })
    : null;
  return (
    <TouchableRipple
      onPress={() => onSelect(service)}
      accessibilityRole="button"
      accessibilityLabel={available === null ? service.title : `${service.title}, ${available}`}
      testID={`service-${service.id}`}
      borderless
      style={[styles.card, look.card]}
    >
      <View style={styles.row}>
        <ServiceIcon service={service} baseUrl={baseUrl} size={52} />
        <View style={styles.rowText}>
          <Text
            variant="titleMedium"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.title, look.text]}
          >
            {service.title}
          </Text>
          {available !== null ? (
            <Text variant="bodySmall" style={look.quietText}>
              {available}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.chevron, look.quietText]}>›</Text>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  headingText: { fontWeight: '800' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, minWidth: 24 },
  badgeText: { fontWeight: '800', fontSize: 12, textAlign: 'center' },
  search: { marginHorizontal: 16, marginTop: 10, marginBottom: 4 },
  list: { paddingHorizontal: 16, paddingTop: listPaddingTop, paddingBottom: 24 },
  // The height includes the card's border, so the row's layout is known before it is drawn.
  card: { overflow: 'hidden', height: rowHeight, marginBottom: rowGap },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  rowText: { flex: 1, minWidth: 0 },
  title: { fontWeight: '700' },
  chevron: { fontSize: 24, paddingHorizontal: 4 },
});
