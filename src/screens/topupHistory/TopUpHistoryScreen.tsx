import { memo, useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ApiClient } from '../../core/ApiClient';
import { tint } from '../../core/colour';
import { useTr } from '../../core/localization';
import { useScreenState } from '../../core/ScreenState';
import { useInstance } from '../../core/store';
import { lookOf, type KavroThemeData } from '../../core/theme';
import { CoinAmount, PageMessage, showNotice } from '../../widgets/common';
import { LoadFailure, PageSpinner } from '../../widgets/pageStates';
import { StackPage } from '../../widgets/StackPage';
import { TopUpHistoryScreenState, type TopUpHistoryRow } from './TopUpHistoryScreenState';

/** The page's colours of one look, registered once: the rows then pass only registered styles. */
function buildLook({ colors, kavro }: KavroThemeData) {
  return StyleSheet.create({
    card: kavro.card.style,
    text: { color: colors.onSurface },
    quietText: { color: colors.onSurfaceVariant },
    icon: { backgroundColor: tint(colors.primary, 0.12) },
  });
}

const useHistoryLook = lookOf((theme) => ({
  look: buildLook(theme),
  accent: theme.colors.primary,
}));

/** The top-ups of the last 30 days, opened from the account page. */
export function TopUpHistoryScreen() {
  const tr = useTr();
  const api = useInstance(ApiClient);
  const state = useScreenState(TopUpHistoryScreenState, { api, tr, showNotice, now: Date.now });
  const view = state.view;
  const load = useCallback(() => void state.load(), [state]);

  // A reload of a list on screen keeps the list under the pull's own spinner, rather than trading
  // it for the page's: its rows stay mounted and only those whose record changed redraw.
  const showsList = view.error === null && view.rows.length > 0;
  let body;
  if (view.loading && !showsList) {
    body = <PageSpinner testID="topup-history-loading" />;
  } else if (view.error !== null) {
    body = <LoadFailure message={view.error} onRetry={load} retryTestID="topup-history-retry" />;
  } else if (!showsList) {
    body = (
      <PageMessage
        icon="receipt"
        title={tr('Aucune recharge')}
        subtitle={tr('Aucune transaction sur les 30 derniers jours.')}
      />
    );
  } else {
    body = (
      <FlatList
        data={view.rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={view.loading} onRefresh={load} />}
        testID="topup-history-list"
      />
    );
  }

  return (
    <StackPage title={tr('Recharges (30 jours)')} backTestID="topup-history-back">
      {body}
    </StackPage>
  );
}

const keyOf = (row: TopUpHistoryRow) => row.key;
const renderRow: ListRenderItem<TopUpHistoryRow> = ({ item }) => (
  <TopUpCard id={item.key} sum={item.sum} type={item.type} when={item.when} status={item.status} />
);

type TopUpCardProps = {
  id: string;
  sum: number;
  type: string;
  when: string | null;
  status: string;
};

/** One top-up; its props are plain values, so a reload that leaves it as it was skips it. */
const TopUpCard = memo(function TopUpCard({ id, sum, type, when, status }: TopUpCardProps) {
  const { look, accent } = useHistoryLook();
  return (
    <View style={[styles.card, look.card]} testID={`topup-${id}`}>
      <View style={[styles.icon, look.icon]}>
        <Icon source="credit-card-outline" size={22} color={accent} />
      </View>
      <View style={styles.texts}>
        <CoinAmount amount={sum} iconSize={17} spacing={6} style={[styles.sum, look.text]} />
        <Text style={[styles.detail, look.quietText]} testID={`topup-${id}-detail`}>
          {when === null ? type : `${type} · ${when}`}
        </Text>
      </View>
      <Text style={[styles.status, look.text]} testID={`topup-${id}-status`}>
        {status}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  list: { padding: 16, gap: 10 },
  // Spaced by gaps, not start margins: on the web a start margin lands on the wrong side in Arabic.
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  icon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  sum: { fontSize: 16, fontWeight: '800' },
  detail: { fontSize: 13 },
  status: { fontSize: 12, fontWeight: '700', maxWidth: '35%' },
});
