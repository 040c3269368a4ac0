import { memo, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { tint } from '../../core/colour';
import { useTr } from '../../core/localization';
import { useKavroTheme } from '../../core/theme';
import type { ServiceItem } from '../../models/catalogue';
import { PageMessage } from '../../widgets/common';
import {
  availableServices,
  ServiceSearchIndex,
  type ServiceSummaries,
  type ServiceSummary,
} from '../../models/serviceCatalogue';
import { compactCount } from './serviceLabels';
import { SearchField } from './SearchField';
import { ServiceIcon } from './ServiceIcon';

type ServiceCatalogProps = {
  services: readonly ServiceItem[];
  summaries: ServiceSummaries;
  baseUrl: string;
  /** True in the SMS mode: only services in stock are offered, with their counts. */
  showCounts: boolean;
  onSelect: (service: ServiceItem) => void;
};

/**
 * The service catalogue with its search. The search text lives here, so it starts empty each time
 * the catalogue is shown again.
 */
export function ServiceCatalogue({
  services,
  summaries,
  baseUrl,
  showCounts,
  onSelect,
}: ServiceCatalogProps) {
  const tr = useTr();
  const { colors } = useKavroTheme();
  const [searchText, setSearchText] = useState('');
  const available = useMemo(
    () => availableServices(services, summaries, showCounts),
    [services, summaries, showCounts],
  );
  const index = useMemo(() => new ServiceSearchIndex(available), [available]);
  const shown = useMemo(() => index.search(searchText), [index, searchText]);

  return (
    <View style={styles.page}>
      <View style={styles.heading}>
        <Text variant="titleMedium" style={[styles.headingText, { color: colors.onSurface }]}>
          {tr('Choisir un service')}
        </Text>
        <View
          style={[styles.badge, { backgroundColor: tint(colors.primary, 0.14) }]}
          testID="service-count-badge"
        >
          <Text style={[styles.badgeText, { color: colors.primary }]}>{available.length}</Text>
        </View>
      </View>
      <SearchField
        value={searchText}
        onChangeText={setSearchText}
        hint={tr('Rechercher un service')}
        style={styles.search}
        testID="service-search"
      />
      {shown.length === 0 ? (
        <PageMessage
          icon="magnify-close"
          title={tr('Aucune offre')}
          subtitle={tr('Essayez une autre recherche.')}
        />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(service) => String(service.id)}
          renderItem={({ item }) => (
            <ServiceRow
              service={item}
              summary={showCounts ? summaries.get(item.id) : undefined}
              baseUrl={baseUrl}
              onSelect={onSelect}
            />
          )}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          initialNumToRender={12}
          windowSize={7}
        />
      )}
    </View>
  );
}

type ServiceRowProps = {
  service: ServiceItem;
  summary: ServiceSummary | undefined;
  baseUrl: string;
  onSelect: (service: ServiceItem) => void;
};

const ServiceRow = memo(function ServiceRow({ service, summary, baseUrl, onSelect }: ServiceRowProps) {
  const tr = useTr();
  const { colors, kavro } = useKavroTheme();
  return (
    <TouchableRipple
      onPress={() => onSelect(service)}
      accessibilityRole="button"
      accessibilityLabel={service.title}
      testID={`service-${service.id}`}
      borderless
      style={[styles.card, kavro.card.style]}
    >
      <View style={styles.row}>
        <ServiceIcon service={service} baseUrl={baseUrl} size={52} />
        <View style={styles.rowText}>
          <Text
            variant="titleMedium"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.title, { color: colors.onSurface }]}
          >
            {service.title}
          </Text>
          {summary ? (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {tr('{count} disponibles', { count: compactCount(summary.count) })}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.chevron, { color: colors.onSurfaceVariant }]}>›</Text>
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
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 8 },
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  rowText: { flex: 1, minWidth: 0 },
  title: { fontWeight: '700' },
  chevron: { fontSize: 24, paddingHorizontal: 4 },
});
