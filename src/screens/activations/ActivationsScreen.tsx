/*
 * Draws the activations page from the view of one state object and hands the user's actions back
 * to it. The component gathers stores, dialogs and platform services, passes them to that state
 * and picks a spinner, an error, an empty message or the list from what it reports. The kind
 * buttons, filter chips and cancel dialog are memoised apart from the list, so they are spared its
 * changes as long as the callbacks they receive stay the same.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Appbar, Chip, SegmentedButtons } from 'react-native-paper';

import { ApiClient } from '../../core/ApiClient';
import { useDestinationState } from '../../core/DestinationState';
import { useTr } from '../../core/localization';
import { useInstance, useOptionalInstance, useWatchValue } from '../../core/store';
import { useKavroTheme } from '../../core/theme';
import type { ActivationItem, ActivationKind } from '../../models/history';
import { appLifecycle } from '../../platform/appLifecycle';
import { clipboard } from '../../platform/clipboard';
import { AuthStore } from '../../state/AuthStore';
import { GooglePlayBillingStore } from '../../state/GooglePlayBillingStore';
import { homeNavigation } from '../../state/homeNavigation';
import { LocaleStore } from '../../state/LocaleStore';
import { usePurchaseActivity } from '../../state/purchaseActivity';
import { ChoiceTabs } from '../../widgets/ChoiceTabs';
import { chipLabelArea, PageMessage, showNotice } from '../../widgets/common';
import { LoadFailure, PageSpinner } from '../../widgets/pageStates';
import { PurchaseConfirmationSheet } from '../../widgets/PurchaseConfirmationSheet';
import { ConfirmDialog, useQuestion, type Question } from '../../widgets/questionDialog';
import { oneLineScaleCap, useLargeTextLayout } from '../../widgets/textScale';
import { openTopUpWithFreshPacks } from '../topup/openTopUp';
import { TopUpSheet } from '../topup/TopUpSheet';
import { ActivationCard } from './ActivationCard';
import { historyFilters, type HistoryFilter } from './ActivationHistoryState';
import { ActivationsScreenState } from './ActivationsScreenState';

/**
 * The labels are French source texts, translated where the chips are drawn. The satisfies clause
 * makes a filter without a label a compile error.
 */
const filterLabels = {
  1: 'Actives#activation-filter',
  2: 'Réussies',
  3: 'Annulées',
  4: 'Toutes#activation-filter',
} as const satisfies Record<HistoryFilter, string>;

/**
 * Kept outside the component so the list receives the same function on each render.
 */
const keyOf = (item: ActivationItem) => String(item.id);

/**
 * The activations destination: the kind and the filter of the history, and its cards. The home
 * shell keeps the page alive while another destination is shown; its state polls only while the
 * page is on screen with the app in front.
 */
export const ActivationsScreen = memo(function ActivationsScreen() {
  const tr = useTr();
  const { kavro } = useKavroTheme();
  const api = useInstance(ApiClient);
  const auth = useOptionalInstance(AuthStore);
  const languageCode = useWatchValue(useInstance(LocaleStore), (store) => store.effectiveLocale);
  // Without an account store there is no balance to refresh, and the state is given null instead
  // of a function.
  const refreshBalance = useMemo(
    () => (auth === null ? null : () => auth.refreshAfterMoneyMoved()),
    [auth],
  );
  const billing = useOptionalInstance(GooglePlayBillingStore);
  // Undefined when no billing store is provided, so the state can tell that topping up is not on
  // offer. The function is memoised and drops the promise of the opening.
  const openTopUp = useMemo(
    () =>
      billing === null ? undefined : () => void openTopUpWithFreshPacks(billing, TopUpSheet.show),
    [billing],
  );
  // A page that goes away with the dialog open cancels nothing.
  const dialog = useQuestion<void, boolean>(false);
  // The state gets its surroundings as arguments instead of importing them, so the page is where
  // dialogs, notices and platform services are joined to its logic. Asking before a cancellation
  // goes through the dialog drawn at the bottom of this page.
  const state = useDestinationState(ActivationsScreenState, {
    api,
    languageCode,
    tr,
    showNotice,
    confirm: PurchaseConfirmationSheet.show,
    confirmCancel: dialog.ask,
    refreshBalance,
    lifecycle: appLifecycle,
    clipboard,
    activity: usePurchaseActivity(),
    navigation: homeNavigation,
    openTopUp,
  });

  const { kind, filter, loading, error, items, busyIds, renewingId } = state.view;
  // These three wrappers depend on the state object alone, so the memoised selectors are not
  // redrawn on each change of the view.
  const load = useCallback(() => void state.load(), [state]);
  const selectKind = useCallback((value: ActivationKind) => state.selectKind(value), [state]);
  const selectFilter = useCallback((value: HistoryFilter) => state.selectFilter(value), [state]);

  // One id can mark a single card and lock them all: with 904 being renewed, 904 gets renewing and
  // renewLocked, 902 only renewLocked. The set of busy ids is compared by identity, so a change
  // has to come as a new set to be drawn. The state's methods are passed bare, so they must work
  // without being called on the state.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ActivationItem>) => (
      <ActivationCard
        item={item}
        kind={kind}
        busy={busyIds.has(item.id)}
        renewing={renewingId === item.id}
        renewLocked={renewingId !== null}
        onCheck={state.check}
        onCancel={state.cancel}
        onNewNumber={state.getNewNumber}
        onCopy={state.copy}
        onNextCode={state.nextCode}
        onComplete={state.complete}
      />
    ),
    [state, kind, busyIds, renewingId],
  );

  let content;
  // The order decides what wins: loading hides an earlier error, and an empty list counts as no
  // activations only once loading is over without a failure.
  if (loading) {
    content = <PageSpinner testID="activations-loading" />;
  } else if (error !== null) {
    content = <LoadFailure message={error} onRetry={load} retryTestID="activations-retry" />;
  } else if (items.length === 0) {
    content = (
      <PageMessage
        icon="inbox-outline"
        title={tr('Aucune activation')}
        subtitle={tr('Vos nouvelles activations apparaîtront ici.')}
      />
    );
  } else {
    // Passing renderItem as extraData as well makes the rows follow a change of busy or renewing
    // ids even when the items are the same. The pull indicator is held at false because a load in
    // progress shows the page spinner in the list's place.
    content = (
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={renderItem}
        refreshing={false}
        onRefresh={load}
        contentContainerStyle={styles.list}
        // A phone screen holds three or four cards: the first commit draws those alone, and the
        // window beyond them (one screen below) fills in small batches, so a history of hundreds
        // costs a tap what a short one does.
        initialNumToRender={3}
        maxToRenderPerBatch={2}
        windowSize={3}
        testID="activation-list"
      />
    );
  }

  // Only the middle part changes with the load: the selectors stay in reach during a spinner or an
  // error, and the dialog outlives a reload of the list under it.
  return (
    <View style={[styles.page, { backgroundColor: kavro.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: kavro.topBar.background }} elevated={false}>
        <Appbar.Content title={tr('Mes activations')} titleStyle={kavro.topBar.titleStyle} />
      </Appbar.Header>
      <KindSelector kind={kind} onSelect={selectKind} />
      <FilterChips filter={filter} onSelect={selectFilter} />
      <View style={styles.content}>{content}</View>
      <CancelDialog question={dialog.open} />
    </View>
  );
});

type KindSelectorProps = { kind: ActivationKind; onSelect: (kind: ActivationKind) => void };

const KindSelector = memo(function KindSelector({ kind, onSelect }: KindSelectorProps) {
  const tr = useTr();
  const { large, segmentLabel } = useLargeTextLayout();
  // Rebuilt only when the language, the text layout or the label style changes. The accessibility
  // label repeats the text, so the button keeps its name when large text removes the icon.
  const buttons = useMemo(
    () =>
      (
        [
          { value: 'sms', label: 'SMS', icon: 'message-text-outline' },
          { value: 'mail', label: tr('Mail'), icon: 'email-outline' },
        ] as const
      ).map((button) => ({
        ...button,
        showSelectedCheck: false,
        // The icon gives its room to the label at a large text scale.
        icon: large ? undefined : button.icon,
        labelStyle: segmentLabel,
        labelMaxFontSizeMultiplier: oneLineScaleCap,
        accessibilityLabel: button.label,
        testID: `kind-${button.value}`,
      })),
    [tr, large, segmentLabel],
  );
  // The tabs find the chosen button by its test id, so the text built here must match the one
  // given to the buttons. The cast holds because the values offered are sms and mail.
  return (
    <ChoiceTabs selectedTestId={`kind-${kind}`}>
      <SegmentedButtons
        value={kind}
        onValueChange={(value) => onSelect(value as ActivationKind)}
        buttons={buttons}
        style={styles.kinds}
      />
    </ChoiceTabs>
  );
});

type FilterChipsProps = { filter: HistoryFilter; onSelect: (filter: HistoryFilter) => void };

const FilterChips = memo(function FilterChips({ filter, onSelect }: FilterChipsProps) {
  const tr = useTr();
  const { colors } = useKavroTheme();
  // As with the kinds, the selected id must be spelled like the chips' own. The row scrolls
  // sideways, so longer translations need not fit the screen's width.
  return (
    <ChoiceTabs selectedTestId={`filter-${filter}`}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {historyFilters.map((value) => (
          <Chip
            key={value}
            mode="outlined"
            selected={value === filter}
            showSelectedCheck={false}
            textStyle={chipLabelArea}
            // Outlined chips show their choice only with the overlay; the accent names it too.
            showSelectedOverlay
            selectedColor={value === filter ? colors.primary : undefined}
            onPress={() => onSelect(value)}
            accessibilityState={{ selected: value === filter }}
            testID={`filter-${value}`}
          >
            {tr(filterLabels[value])}
          </Chip>
        ))}
      </ScrollView>
    </ChoiceTabs>
  );
});

type CancelDialogProps = { question: Question<void, boolean> | null };

/**
 * The question carries no data, only a yes or no to return, so the texts are fixed and do not name
 * the activation concerned.
 */
const CancelDialog = memo(function CancelDialog({ question }: CancelDialogProps) {
  const tr = useTr();
  return (
    <ConfirmDialog
      question={question}
      title={tr('Annuler l’activation ?')}
      text={tr(
        'L’annulation est possible après le délai minimum du fournisseur et seulement avant réception du SMS.',
      )}
      backLabel={tr('Retour')}
      confirmLabel={tr('Annuler l’activation')}
      testID="cancel-dialog"
      backTestID="cancel-dialog-back"
      confirmTestID="cancel-dialog-confirm"
    />
  );
});

/**
 * The content takes the height left under the header and selectors, which gives the list a bounded
 * area to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  kinds: { marginHorizontal: 16, marginTop: 4 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  content: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
});
