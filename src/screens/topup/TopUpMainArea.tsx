/*
 * Picks one of four views from the billing store's fields, and the order of the checks decides
 * which wins when several conditions hold. It reads the store while rendering and subscribes to
 * nothing here, so a change in the store appears when the component is next rendered. Taps on a
 * pack and on the retry button go back through the callbacks.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTr } from '../../core/localization';
import type {
  GooglePlayBillingStore,
  GooglePlayCreditPack,
} from '../../state/GooglePlayBillingStore';
import { Button } from '../../widgets/Button';
import { PackGrid } from './PackGrid';
import { useTopUpLook } from './topUpLook';

type TopUpMainAreaProps = {
  billing: GooglePlayBillingStore;
  /**
   * Null matches no pack's id, so no card is drawn as selected.
   */
  selectedId: string | null;
  onSelect: (pack: GooglePlayCreditPack) => void;
  onRetry: () => void;
};

/** The sheet's main area: unavailable, loading, no packs with a retry, or the grid of packs. */
export function TopUpMainArea({ billing, selectedId, onSelect, onRetry }: TopUpMainAreaProps) {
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
  // Comes before the check for an empty list, or a first load would read as having no offers. It
  // also hides packs already held: with three packs and a reload running, the spinner replaces the
  // grid.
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

/**
 * The card stretches itself because the centring parent would otherwise shrink it to the width of
 * its text.
 */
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

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyState: { alignSelf: 'stretch', borderRadius: 14, padding: 16 },
  emptyText: { textAlign: 'center' },
  retry: { marginTop: 12 },
});
