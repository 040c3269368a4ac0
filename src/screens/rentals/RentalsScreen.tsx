/*
 * Draws the rentals page from the view held by `RentalsScreenState` and sends every tap back to
 * it. The page hands that state its API client, translations, notices, clipboard and confirmation
 * dialog, then picks a spinner, an error, an empty message or the card list from `state.view`.
 * When an action needs consent, the state asks through `dialog.ask`, and the open question comes
 * back as `dialog.open` for the dialog at the bottom of the page. Memoised parts depend on stable
 * callbacks and plain values, so props built anew on each render would undo their savings.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Appbar, Icon, SegmentedButtons, Text } from 'react-native-paper';

import { ApiClient } from '../../core/ApiClient';
import { useDestinationState } from '../../core/DestinationState';
import { useTr } from '../../core/localization';
import { useInstance, useOptionalInstance, useWatchValue } from '../../core/store';
import { useKavroTheme } from '../../core/theme';
import type { RentalItem } from '../../models/history';
import { appLifecycle } from '../../platform/appLifecycle';
import { clipboard } from '../../platform/clipboard';
import { AuthStore } from '../../state/AuthStore';
import { LocaleStore } from '../../state/LocaleStore';
import { usePurchaseActivity } from '../../state/purchaseActivity';
import { ChoiceTabs } from '../../widgets/ChoiceTabs';
import { formatCoins, PageMessage, showNotice } from '../../widgets/common';
import { LoadFailure, PageSpinner } from '../../widgets/pageStates';
import { ConfirmDialog, useQuestion, type Question } from '../../widgets/questionDialog';
import { oneLineScaleCap, useLargeTextLayout } from '../../widgets/textScale';
import { RentalCard } from './RentalCard';
import type { RentalFilter } from './rentalList';
import { useAccent, useRentalsLook } from './rentalsLook';
import { RentalsScreenState, type RentalAction, type RentalQuestion } from './RentalsScreenState';

/**
 * Kept outside the component so the list gets the same function each time. Ids must be unique
 * within the list, since they become its keys.
 */
const keyOf = (rental: RentalItem) => String(rental.id);

/**
 * The rentals destination: the summary strip, the filter and the rented numbers. The page
 * rebuilds when its state notifies; the strip, the filter and the cards get unchanged values and
 * stable callbacks, so they skip the rebuilds that do not concern them.
 */
export const RentalsScreen = memo(function RentalsScreen() {
  const tr = useTr();
  const { kavro } = useKavroTheme();
  const api = useInstance(ApiClient);
  const languageCode = useWatchValue(useInstance(LocaleStore), (store) => store.effectiveLocale);
  // May be absent. `refreshBalance` is then null, which tells the state that there is no balance
  // to refresh.
  const auth = useOptionalInstance(AuthStore);
  const refreshBalance = useMemo(
    () => (auth === null ? null : () => auth.refreshAfterMoneyMoved()),
    [auth],
  );
  // Closing the dialog any other way than "Confirm", or the page going while it is open, answers
  // no.
  const dialog = useQuestion<RentalQuestion, boolean>(false);
  const state = useDestinationState(RentalsScreenState, {
    api,
    languageCode,
    tr,
    showNotice,
    confirm: dialog.ask,
    clipboard,
    refreshBalance,
    lifecycle: appLifecycle,
    activity: usePurchaseActivity(),
  });
  const view = state.view;

  // Bound once (the state lives as long as the page), so the cards keep their props.
  const act = useCallback(
    (rental: RentalItem, action: RentalAction) => void state.act(rental, action),
    [state],
  );
  // `void` discards the promise, as in the callbacks around it. Nothing here awaits or catches it,
  // so failures have to be handled inside the state.
  const copy = useCallback((rental: RentalItem) => void state.copyNumber(rental), [state]);
  const reload = useCallback(() => void state.load(), [state]);
  const setFilter = useCallback((filter: RentalFilter) => state.setFilter(filter), [state]);

  // A changed set yields a new `renderItem`, which makes the list draw its rows again. Each card
  // receives a plain boolean, so those whose flag and rental are unchanged skip the work. The set
  // must be replaced and not altered in place, or the rows would keep their old flags.
  const busyIds = view.busyIds;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<RentalItem>) => (
      <RentalCard rental={item} busy={busyIds.has(item.id)} onAction={act} onCopy={copy} />
    ),
    [busyIds, act, copy],
  );

  const shown = view.shownRentals;
  let content;
  // The order matters. Loading comes first, so a reload hides an earlier error or list; the error
  // comes before the empty check, so a failed load is not presented as having no rentals.
  if (view.loading) {
    content = <PageSpinner testID="rentals-loading" />;
  } else if (view.error !== null) {
    content = <LoadFailure message={view.error} onRetry={reload} retryTestID="rentals-retry" />;
  } else if (shown.length === 0) {
    content = (
      <PageMessage
        icon="clock-outline"
        title={tr('Aucune location')}
        subtitle={tr('Achetez une location depuis l’onglet Acheter.')}
      />
    );
  } else {
    // `refreshing` stays false because a reload sets `view.loading`, and the branch above then
    // replaces the whole list with the page's spinner.
    content = (
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshing={false}
        onRefresh={reload}
        // A short list still fills the page, so it can be pulled down to reload.
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        // As the activations' list: the cards of one screen first, one screen more in small
        // batches, so two hundred rentals cost a tap what three do.
        initialNumToRender={3}
        maxToRenderPerBatch={2}
        windowSize={3}
        testID="rental-list"
      />
    );
  }

  // Passed on below as three separate plain values. Memo compares them one by one, so a new
  // figures object with equal contents does not redraw the strip.
  const figures = view.summaryFigures;
  return (
    <View style={[styles.page, { backgroundColor: kavro.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: kavro.topBar.background }}>
        <Appbar.Content title={tr('Mes locations')} titleStyle={kavro.topBar.titleStyle} />
      </Appbar.Header>
      {!view.loading && view.error === null ? (
        <SummaryStrip active={figures.active} withSms={figures.withSms} spent={figures.spent} />
      ) : null}
      <FilterSelector filter={view.filter} onSelect={setFilter} />
      <View style={styles.content}>{content}</View>
      <QuestionDialog question={dialog.open} />
    </View>
  );
});

/**
 * The two counts arrive as text ready to draw, while the amount is a number that the strip formats
 * itself.
 */
type SummaryStripProps = { active: string; withSms: string; spent: number };

/** Active rentals, rentals with messages and coins spent, side by side. */
const SummaryStrip = memo(function SummaryStrip({ active, withSms, spent }: SummaryStripProps) {
  // The part of a key after "#" separates uses of the same word: "Actives" here and in the filter
  // are two catalogue keys and can be translated differently.
  const tr = useTr();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.stripScroll}
      contentContainerStyle={styles.strip}
      testID="rentals-summary"
    >
      <SummaryCard icon="clock-outline" label={tr('Actives#rental-summary')} value={active} />
      <SummaryCard icon="message-text-outline" label={tr('Avec SMS')} value={withSms} />
      <SummaryCard icon="cash-multiple" label={tr('Dépensé')} value={`🪙 ${formatCoins(spent)}`} />
    </ScrollView>
  );
});

type SummaryCardProps = { icon: string; label: string; value: string };

/**
 * The icon name also forms the test id, such as `summary-clock-outline`, so two cards in the strip
 * must not share an icon.
 */
function SummaryCard({ icon, label, value }: SummaryCardProps) {
  const look = useRentalsLook();
  const accent = useAccent();
  return (
    <View style={[styles.summaryCard, look.summaryCard]} testID={`summary-${icon}`}>
      <Icon source={icon} size={22} color={accent} />
      <Text variant="titleMedium" style={[styles.summaryValue, look.text]}>
        {value}
      </Text>
      <Text variant="bodySmall" style={look.quietText}>
        {label}
      </Text>
    </View>
  );
}

type FilterSelectorProps = { filter: RentalFilter; onSelect: (filter: RentalFilter) => void };

const FilterSelector = memo(function FilterSelector({ filter, onSelect }: FilterSelectorProps) {
  const tr = useTr();
  const { segmentLabel } = useLargeTextLayout();
  // Rebuilt when the language or the large-text layout changes, not when another filter is chosen.
  // Each `value` is used as the filter and as the end of the test id, so renaming one changes
  // both.
  const buttons = useMemo(
    () =>
      (
        [
          { value: 'all', label: tr('Toutes#rental-filter') },
          { value: 'active', label: tr('Actives#rental-filter') },
          { value: 'completed', label: tr('Terminées') },
        ] as const
      ).map((button) => ({
        ...button,
        showSelectedCheck: false,
        labelStyle: segmentLabel,
        labelMaxFontSizeMultiplier: oneLineScaleCap,
        accessibilityLabel: button.label,
        testID: `rental-filter-${button.value}`,
      })),
    [tr, segmentLabel],
  );
  // The selected id is built the same way as the buttons' own: filter `active` gives
  // `rental-filter-active` in both places. The cast below holds because the buttons offer just the
  // three filter values.
  return (
    <ChoiceTabs selectedTestId={`rental-filter-${filter}`}>
      <SegmentedButtons
        value={filter}
        onValueChange={(value) => onSelect(value as RentalFilter)}
        buttons={buttons}
        style={styles.filter}
      />
    </ChoiceTabs>
  );
});

type QuestionDialogProps = { question: Question<RentalQuestion, boolean> | null };

/**
 * Works with two values: `question` is the live one and decides whether the dialog is open, while
 * `shown` supplies its title and text.
 */
function QuestionDialog({ question }: QuestionDialogProps) {
  const tr = useTr();
  // Keep the last question drawn while the dialog fades out.
  const [shown, setShown] = useState(question);
  // Setting state while rendering makes React render again at once, before anything is drawn. The
  // comparison ends the loop: question A is stored once, a null on closing leaves A in place, and
  // a later question B replaces it.
  if (question !== null && question !== shown) setShown(question);
  // Nothing is mounted until the first question. After that the dialog stays mounted, closed
  // whenever `question` is null.
  if (shown === null) return null;
  return (
    <ConfirmDialog
      question={question}
      title={shown.question.title}
      text={shown.question.text}
      backLabel={tr('Retour')}
      confirmLabel={tr('Confirmer')}
      testID="rental-question"
      backTestID="rental-question-back"
      confirmTestID="rental-question-confirm"
      // The dialog's row makes its buttons compact; a filled one needs room round its label.
      confirmLabelStyle={styles.confirmLabel}
    />
  );
}

/**
 * A ScrollView grows by default. `stripScroll` turns that off, so the strip keeps its own height
 * and `content` takes what is left of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1 },
  list: { flexGrow: 1, paddingTop: 4, paddingBottom: 16 },
  stripScroll: { flexGrow: 0 },
  strip: { gap: 10, paddingHorizontal: 16, paddingTop: 8 },
  summaryCard: {
    minWidth: 130,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  summaryValue: { fontWeight: '800', marginTop: 6 },
  filter: { marginHorizontal: 16, marginVertical: 10 },
  confirmLabel: { marginHorizontal: 16 },
});
