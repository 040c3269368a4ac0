/*
 * Draws the loyalty page from the view of one LoyaltyScreenState, which does the loading and works
 * out the calculator's tier. Each render picks the middle of the page from that view: a spinner, a
 * failure card, or the status, levels and calculator cards. The header and the rules stay around
 * it in every case. Input goes the other way, through two callbacks that start a load or store the
 * typed text, and the changed view then draws the page again. The cards are memoised and keep no
 * state of their own.
 */
import { memo, useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, TextInput, Tooltip } from 'react-native-paper';

import { ApiClient } from '../../core/ApiClient';
import { tint } from '../../core/colour';
import { useStrings, useTr } from '../../core/localization';
import { useScreenState } from '../../core/ScreenState';
import { useInstance } from '../../core/store';
import { brandColor, lookOf, useKavroTheme, type KavroThemeData } from '../../core/theme';
import type { LoyaltyStatus, LoyaltyTier } from '../../models/loyalty';
import { Button } from '../../widgets/Button';
import { CoinAmount, formatCoins, iconButtonArea, showNotice } from '../../widgets/common';
import { ActivityIndicator } from '../../widgets/spinner';
import { StackPage } from '../../widgets/StackPage';
import { LoyaltyScreenState } from './LoyaltyScreenState';
import { loyaltyTexts, type LoyaltyTexts } from './loyaltyTexts';

/** The header card's navy, the same in both looks: its text is always white. */
const headerNavy = '#14213d';
const headerQuiet = 'rgba(255, 255, 255, 0.78)';

/** The page's colours of one look, registered once so the cards pass only registered styles. */
function buildLook({ colors, kavro }: KavroThemeData) {
  // Holds just the colours and shapes that follow the theme; sizes and spacing are in the styles
  // at the end of the file. A card combines the two in one style array, with the look last so that
  // it wins where both set the same property.
  return StyleSheet.create({
    card: kavro.card.style,
    text: { color: colors.onSurface },
    quietText: { color: colors.onSurfaceVariant },
    accentText: { color: kavro.accentText },
    divider: { backgroundColor: kavro.card.borderColor },
    currentTier: { backgroundColor: tint(brandColor, 0.12) },
    track: { backgroundColor: tint(brandColor, 0.16) },
    errorText: { color: colors.error },
    fieldOutline: { borderRadius: kavro.textField.radius },
  });
}

/**
 * The cards call this hook themselves, so the look is not among the props that their memo
 * compares.
 */
const useLoyaltyLook = lookOf(buildLook);

/**
 * The loyalty programme: the user's level and discount, every level, a calculator of the level a
 * 7-day total reaches, and the rules. The cards take the status read once per reply, so typing in
 * the calculator redraws the calculator card alone.
 */
export function LoyaltyScreen() {
  // This one object goes to every card as a prop. A memoised card is skipped only while it gets
  // the same object, so a copy built on each render would undo the memo.
  const texts = loyaltyTexts(useStrings());
  const { kavro } = useKavroTheme();
  const api = useInstance(ApiClient);
  const tr = useTr();
  const state = useScreenState(LoyaltyScreenState, { api, tr, showNotice });
  const view = state.view;
  // Both callbacks depend on the state object alone and keep their identity from one render to the
  // next, as the memoised cards need. The void drops the promise, because the button, the pull and
  // the retry expect no result.
  const load = useCallback(() => void state.load(), [state]);
  const type = useCallback((text: string) => state.setCalculatorText(text), [state]);
  const status = view.status;

  let content;
  // The order matters. A reload shows the spinner even when an earlier status is there, and a
  // failure is tested before the status because the state keeps the earlier one: after a good load
  // and then a failed one, status is set but the failure card must show. The null test also
  // narrows the type for the cards below.
  if (view.loading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="loyalty-loading" />
      </View>
    );
  } else if (view.failed || status === null) {
    content = <FailureCard texts={texts} onRetry={load} />;
  } else {
    // Of these three cards, typing changes the props of the calculator alone: the status and its
    // tiers stay the same objects until a new reply replaces them.
    content = (
      <>
        <StatusCard status={status} texts={texts} />
        <LevelsCard tiers={status.tiers} texts={texts} />
        <CalculatorCard
          text={view.calculatorText}
          tier={view.calculatorTier}
          texts={texts}
          onChangeText={type}
        />
      </>
    );
  }

  // The pull control's own spinner stays off because the one in the page's middle already shows
  // the load. With "handled", a tap on a button works at once while the keyboard is open, instead
  // of just closing it.
  return (
    <StackPage
      title={texts.title}
      backTestID="loyalty-back"
      actions={
        <Tooltip title={texts.retry}>
          <Appbar.Action
            style={iconButtonArea}
            icon="refresh"
            color={kavro.topBar.foreground}
            disabled={view.loading}
            onPress={load}
            accessibilityLabel={texts.retry}
            testID="loyalty-refresh"
          />
        </Tooltip>
      }
    >
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
        keyboardShouldPersistTaps="handled"
        testID="loyalty-list"
      >
        <HeaderCard texts={texts} />
        {content}
        <RulesCard texts={texts} />
      </ScrollView>
    </StackPage>
  );
}

type TextsProps = { texts: LoyaltyTexts };

/**
 * Takes no look: its colours are fixed, so a theme change leaves it as it is.
 */
const HeaderCard = memo(function HeaderCard({ texts }: TextsProps) {
  return (
    <View style={styles.header} testID="loyalty-header">
      <View style={styles.badge}>
        <Icon source="crown" size={26} color={brandColor} />
      </View>
      <Text style={styles.headerTitle}>{texts.title}</Text>
      <Text style={styles.headerSubtitle}>{texts.subtitle}</Text>
    </View>
  );
});

/**
 * Stands in place of the cards after a failed load and shows the page's own text. The retry runs
 * the same load as the top bar's button, which turns the page back to the spinner and so removes
 * this card.
 */
const FailureCard = memo(function FailureCard({
  texts,
  onRetry,
}: TextsProps & { onRetry: () => void }) {
  const look = useLoyaltyLook();
  const { kavro } = useKavroTheme();
  return (
    <View style={[styles.card, look.card]} testID="loyalty-error">
      <Text style={look.errorText}>{texts.load_error}</Text>
      <Button
        mode="text"
        onPress={onRetry}
        style={styles.retry}
        textColor={kavro.accentText}
        testID="loyalty-retry"
      >
        {texts.retry}
      </Button>
    </View>
  );
});

const StatusCard = memo(function StatusCard({
  status,
  texts,
}: TextsProps & { status: LoyaltyStatus }) {
  const tr = useTr();
  const look = useLoyaltyLook();
  // Progress is a fraction from 0 to 1. Screen readers get it as a whole percent while the bar
  // keeps the decimals: 0.486 is announced as 49 and drawn 48.6% wide.
  const percent = Math.round(status.progress * 100);
  // Level and discount come as text ready to show, "-" for a missing level, and are not calculated
  // with here. Each figure goes into a whole translated sentence because word order and the place
  // of the percent sign differ: Turkish writes %10.
  return (
    <View style={[styles.card, look.card]} testID="loyalty-status">
      <Text style={[styles.level, look.text]} testID="loyalty-level">
        {tr('Niveau {level} / 10', { level: status.level })}
      </Text>
      <Text style={[styles.label, look.quietText]}>{texts.topups}</Text>
      <View testID="loyalty-paid">
        <CoinAmount amount={status.paidTopupsUsd} iconSize={19} style={[styles.paid, look.text]} />
      </View>
      <Text style={[styles.label, look.quietText]}>{texts.discount}</Text>
      <Text style={[styles.discount, look.accentText]} testID="loyalty-discount">
        {tr('{percent}%', { percent: status.discountPercent })}
      </Text>
      <Text style={[styles.next, look.text]} testID="loyalty-next">
        {status.hasNextTier
          ? tr('{amount} USD · Avant le prochain niveau', {
              amount: formatCoins(status.remainingUsd),
            })
          : texts.maximum}
      </Text>
      <View
        style={[styles.track, look.track]}
        accessibilityRole="progressbar"
        accessibilityLabel={texts.next}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        testID="loyalty-progress"
      >
        <View style={[styles.fill, { width: `${status.progress * 100}%` }]} />
      </View>
    </View>
  );
});

/**
 * The levels come from the service and could repeat or be missing, so rows are keyed by position.
 * With no tiers the card keeps its heading and column titles and has no rows.
 */
const LevelsCard = memo(function LevelsCard({
  tiers,
  texts,
}: TextsProps & { tiers: readonly LoyaltyTier[] }) {
  const look = useLoyaltyLook();
  return (
    <View style={[styles.card, look.card]} testID="loyalty-levels">
      <Text style={[styles.heading, look.text]}>{texts.title}</Text>
      <View style={[styles.tierRow, styles.tierHead]}>
        <Text style={[styles.column, styles.columnHead, look.quietText]}>{texts.level}</Text>
        <Text style={[styles.column, styles.columnHead, look.quietText]}>{texts.threshold}</Text>
        <Text style={[styles.column, styles.columnHead, look.quietText]}>{texts.discount}</Text>
      </View>
      <View style={[styles.divider, look.divider]} />
      {tiers.map((tier, index) => (
        <TierRow
          key={index}
          index={index}
          level={tier.level}
          threshold={tier.thresholdText}
          discount={tier.discountPercent}
          isCurrent={tier.isCurrent}
        />
      ))}
    </View>
  );
});

/**
 * Plain values instead of the tier object, so that memo compares them by content: a reload that
 * brings new objects with the same figures leaves the rows undrawn.
 */
type TierRowProps = {
  /**
   * The position from 0, used for testIDs and not shown; with levels counted from 1, row 2 shows
   * level 3.
   */
  index: number;
  level: string;
  threshold: string;
  discount: string;
  isCurrent: boolean;
};

const TierRow = memo(function TierRow({
  index,
  level,
  threshold,
  discount,
  isCurrent,
}: TierRowProps) {
  const tr = useTr();
  const look = useLoyaltyLook();
  // The current level is marked twice, by the tint for the eye and by aria-current for assistive
  // technology and the tests.
  return (
    <View
      style={[styles.tierRow, styles.tier, isCurrent ? look.currentTier : null]}
      aria-current={isCurrent}
      testID={`loyalty-tier-${index}`}
    >
      <Text style={[styles.column, look.text]} testID={`loyalty-tier-${index}-level`}>
        {`★ ${level}`}
      </Text>
      <Text style={[styles.column, look.text]}>{`${threshold} USD`}</Text>
      <Text style={[styles.column, styles.bold, look.text]}>
        {tr('{percent}%', { percent: discount })}
      </Text>
    </View>
  );
});

type CalculatorCardProps = TextsProps & {
  /**
   * The text exactly as typed, such as "199,99", not the amount read from it.
   */
  text: string;
  /**
   * Null when the amount reaches no tier, as with a reply that has no tiers.
   */
  tier: LoyaltyTier | null;
  onChangeText: (text: string) => void;
};

/**
 * The field is controlled: each change goes to the state and comes back as text, together with the
 * tier it reaches. The state must therefore store the text unchanged, or the field would rewrite
 * what the user types.
 */
const CalculatorCard = memo(function CalculatorCard({
  text,
  tier,
  texts,
  onChangeText,
}: CalculatorCardProps) {
  const tr = useTr();
  const look = useLoyaltyLook();
  // No tier reached: level 0 at 0 %.
  const result = tr('Niveau {level} · {percent}%', {
    level: tier?.level ?? '0',
    percent: tier?.discountPercent ?? '0',
  });
  // The decimal pad is no filter, as pasted text or a hardware keyboard can still bring "-5" or
  // "12abc". The state reads those as 0, so the card shows a result for any text.
  return (
    <View style={[styles.card, look.card]} testID="loyalty-calculator">
      <Text style={[styles.heading, look.text]}>{texts.calculator}</Text>
      <TextInput
        mode="outlined"
        label={texts.amount}
        accessibilityLabel={texts.amount}
        value={text}
        onChangeText={onChangeText}
        // A decimal pad: digits and a separator, no sign key.
        keyboardType="decimal-pad"
        inputMode="decimal"
        activeOutlineColor={brandColor}
        outlineStyle={look.fieldOutline}
        style={styles.field}
        testID="loyalty-calculator-input"
      />
      <Text style={[styles.result, look.text]} testID="loyalty-calculator-result">
        {result}
      </Text>
      <Text style={[styles.label, look.quietText]}>{texts.discount}</Text>
    </View>
  );
});

/**
 * Depends on the texts alone, which is why it can be read during a load and after a failure. The
 * paragraphs are a fixed list in a fixed order, so the index is enough as a key.
 */
const RulesCard = memo(function RulesCard({ texts }: TextsProps) {
  const look = useLoyaltyLook();
  return (
    <View style={[styles.card, look.card]} testID="loyalty-rules">
      <Text style={[styles.heading, look.text]}>{texts.rules}</Text>
      {[texts.period, texts.basis, texts.excluded, texts.rounding].map((paragraph, index) => (
        <Text key={index} style={[styles.paragraph, look.quietText]}>
          {paragraph}
        </Text>
      ))}
    </View>
  );
});

/**
 * The layout shared by both looks. Heading row and tier rows have the same side padding, gap and
 * equal columns, which keeps the titles above their figures; change them together. The track hides
 * its overflow so that the fill stays inside the rounded ends.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 14 },
  centre: { paddingVertical: 40, alignItems: 'center' },
  header: { backgroundColor: headerNavy, borderRadius: 18, padding: 20, gap: 6 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    marginBottom: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  headerTitle: { color: '#ffffff', fontSize: 24, fontWeight: '900' },
  headerSubtitle: { color: headerQuiet, fontSize: 14 },
  card: { padding: 18, gap: 6 },
  retry: { alignSelf: 'flex-start' },
  level: { fontSize: 22, fontWeight: '900', marginBottom: 4 },
  label: { fontSize: 13, marginTop: 4 },
  paid: { fontSize: 18, fontWeight: '800' },
  discount: { fontSize: 34, fontWeight: '900' },
  next: { fontSize: 14, fontWeight: '600', marginTop: 6 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 8 },
  fill: { height: '100%', borderRadius: 4, backgroundColor: brandColor },
  heading: { fontSize: 17, fontWeight: '800', marginBottom: 6 },
  tierRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tierHead: { paddingHorizontal: 6 },
  tier: { paddingVertical: 9, paddingHorizontal: 6, borderRadius: 10 },
  column: { flex: 1 },
  columnHead: { fontSize: 12, fontWeight: '700' },
  bold: { fontWeight: '800' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  field: { marginTop: 4 },
  result: { fontSize: 18, fontWeight: '800', marginTop: 10 },
  paragraph: { fontSize: 14, lineHeight: 20 },
});
