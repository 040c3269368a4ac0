import { memo, useCallback, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from 'react-native-paper';

import { withLeadingPlus } from '../../core/fixedFormats';
import { useStrings, useTr, useUntypedTr } from '../../core/localization';
import { dayMonthText } from '../../core/timeTexts';
import type { ActivationItem, ActivationKind } from '../../models/history';
import { Button } from '../../widgets/Button';
import { CoinAmount, formatCoins, useIsRtl } from '../../widgets/common';
import { ActivityIndicator } from '../../widgets/spinner';
import { breaking } from '../../widgets/textScale';
import { useActivationsLook } from './activationsLook';
import type { CopiedText } from './ActivationsScreenState';
import { ActivationTimes, useTimeIsUp } from './ActivationTimes';

/**
 * Taken from the props of Icon itself, so CopyLine accepts exactly the sources that Icon can draw.
 */
type IconSource = ComponentProps<typeof Icon>['source'];

type ActivationAction = (item: ActivationItem) => unknown;
type CopyAction = (text: string, what: CopiedText) => unknown;

type ActivationCardProps = {
  item: ActivationItem;
  /** The history shown; every card of the list is of this kind. */
  kind: ActivationKind;
  /** An action runs on this activation: its buttons are disabled. */
  busy: boolean;
  /** This activation's new number is being bought. */
  renewing: boolean;
  /** A new number is being bought somewhere on the page. */
  renewLocked: boolean;
  onCheck: ActivationAction;
  onCancel: ActivationAction;
  onNewNumber: ActivationAction;
  onCopy: CopyAction;
  onNextCode: ActivationAction;
  onComplete: ActivationAction;
};

const pendingSmsStatuses = new Set([1, 2, 3]);
const nextSmsStatus = 3;
const settledSmsStatuses = new Set([6, 8]);

/** An SMS activation that got a code and is still open: it may ask for another one, or end. */
export function holdsCode(item: ActivationItem, kind: ActivationKind): boolean {
  return kind === 'sms' && item.code !== '' && !settledSmsStatuses.has(item.statusCode);
}

/** An SMS activation holding a code says so, unless it now waits for another SMS. */
export function saysCodeReceived(item: ActivationItem, kind: ActivationKind): boolean {
  return holdsCode(item, kind) && item.statusCode !== nextSmsStatus;
}

/** Green when the activation got what it was bought for, and waits for nothing more. */
export function isPositive(item: ActivationItem, kind: ActivationKind): boolean {
  if (kind === 'sms' && item.statusCode === nextSmsStatus) return false;
  return item.code !== '' || item.statusCode === 6 || (kind === 'mail' && item.statusCode === 3);
}

/** An SMS number with exactly one "+" in front, however the service stored it. */
export function shownNumber(item: ActivationItem, kind: ActivationKind): string {
  // For mail, `number` holds the address and is shown unchanged. This is for display only; the
  // copy callback below takes `item.number` itself.
  return kind === 'sms' ? withLeadingPlus(item.number) : item.number;
}

/** The country (or mail domain), "#" and the id, and the day of purchase in the language's order. */
export function detailLine(item: ActivationItem, languageCode: string): string {
  const date = dayMonthText(item.createdAt, languageCode);
  return [item.countryTitle, `#${item.id}`, date].filter((part) => part !== '').join(' · ');
}

/**
 * One activation. Memoised, with the page's stable callbacks, so a poll that changes one
 * activation redraws that card alone: the state keeps the records of the others as they were.
 */
export const ActivationCard = memo(function ActivationCard({
  item,
  kind,
  busy,
  renewing,
  renewLocked,
  onCheck,
  onCancel,
  onNewNumber,
  onCopy,
  onNextCode,
  onComplete,
}: ActivationCardProps) {
  const tr = useTr();
  const { languageCode } = useStrings();
  // The status comes from the service, or from the record's own table when it sent none.
  const statusTr = useUntypedTr();
  const look = useActivationsLook();
  const positive = isPositive(item, kind);
  // Past its end the service settles it by itself: nothing is left to cancel.
  const timeIsUp = useTimeIsUp(item.awaitingCode ? item.expiresAt : null);
  const canCancel =
    kind === 'sms' && pendingSmsStatuses.has(item.statusCode) && item.code === '' && !timeIsUp;
  const hasCode = holdsCode(item, kind);
  // Once a code came, the number served its purpose: no new one is offered for it.
  const renewable = item.canGetNewNumber && item.code === '';
  const numberLabel = tr(kind === 'sms' ? 'Numéro' : 'E-mail');
  const codeLabel = tr('Code');

  const copyNumber = useCallback(
    () => void onCopy(item.number, kind === 'sms' ? 'number' : 'email'),
    [onCopy, item, kind],
  );
  const copyCode = useCallback(() => void onCopy(item.code, 'code'), [onCopy, item]);
  const check = useCallback(() => void onCheck(item), [onCheck, item]);
  const cancel = useCallback(() => void onCancel(item), [onCancel, item]);
  const newNumber = useCallback(() => void onNewNumber(item), [onNewNumber, item]);
  const nextCode = useCallback(() => void onNextCode(item), [onNextCode, item]);
  const complete = useCallback(() => void onComplete(item), [onComplete, item]);
  const newNumberEnabled = !renewLocked && !busy;

  return (
    <View style={[styles.card, look.card]} testID={`activation-${item.id}`}>
      <View style={styles.body}>
        <View style={styles.header}>
          <Text variant="titleMedium" style={[styles.title, look.text]}>
            {item.serviceTitle}
          </Text>
          <View
            style={[styles.pill, positive ? look.positivePill : look.pill]}
            testID={`status-${item.id}`}
          >
            <Text style={[styles.pillText, positive ? look.positiveText : look.accentText]}>
              {timeIsUp
                ? tr('expired')
                : saysCodeReceived(item, kind)
                  ? tr('Code reçu')
                  : statusTr(item.statusText)}
            </Text>
          </View>
        </View>
        <Text variant="bodySmall" style={[styles.detail, look.quietText]}>
          {detailLine(item, languageCode)}
        </Text>
        <ActivationTimes item={item} />
        {item.number !== '' ? (
          <CopyLine
            icon={kind === 'sms' ? 'phone-outline' : 'at'}
            text={shownNumber(item, kind)}
            label={numberLabel}
            highlighted={false}
            onTap={copyNumber}
            testID={`copy-number-${item.id}`}
          />
        ) : null}
        {item.code !== '' ? (
          <CopyLine
            icon="key-variant"
            text={item.code}
            label={codeLabel}
            highlighted
            onTap={copyCode}
            testID={`copy-code-${item.id}`}
          />
        ) : null}
        <View style={styles.actions}>
          {!renewable ? (
            <CoinAmount amount={item.price} iconSize={16} spacing={5} style={styles.price} />
          ) : null}
          <View style={styles.spacer} />
          {canCancel ? (
            <Button
              mode="text"
              onPress={cancel}
              disabled={busy}
              compact
              testID={`cancel-${item.id}`}
            >
              {tr('Annuler#order')}
            </Button>
          ) : null}
          {hasCode ? (
            <>
              <Button
                mode="text"
                onPress={nextCode}
                disabled={busy}
                compact
                testID={`next-code-${item.id}`}
              >
                {tr('Autre code')}
              </Button>
              <Button
                mode="text"
                onPress={complete}
                disabled={busy}
                compact
                testID={`complete-${item.id}`}
              >
                {tr('Terminer#activation')}
              </Button>
            </>
          ) : null}
          <Button
            mode="outlined"
            icon="refresh"
            onPress={check}
            disabled={busy}
            compact
            testID={`check-${item.id}`}
          >
            {tr('Vérifier')}
          </Button>
        </View>
      </View>
      {renewable ? (
        <View>
          <Divider />
          <TouchableRipple
            onPress={newNumberEnabled ? newNumber : undefined}
            disabled={!newNumberEnabled}
            accessibilityRole="button"
            accessibilityLabel={`${tr('Obtenir un nouveau numéro')} ${formatCoins(item.price)}`}
            aria-disabled={!newNumberEnabled}
            aria-busy={renewing}
            style={styles.newNumber}
            testID={`get-new-number-${item.id}`}
          >
            <View style={styles.newNumberRow}>
              {renewing ? (
                <ActivityIndicator size={16} color={look.accent} testID="new-number-spinner" />
              ) : (
                <Icon
                  source="refresh"
                  size={18}
                  color={newNumberEnabled ? look.accent : look.disabled}
                />
              )}
              <Text
                variant="labelLarge"
                style={[
                  styles.newNumberText,
                  newNumberEnabled ? look.accentText : look.disabledText,
                ]}
              >
                {tr('Obtenir un nouveau numéro')}
              </Text>
              <CoinAmount
                amount={item.price}
                iconSize={14}
                spacing={4}
                style={newNumberEnabled ? look.quietText : look.disabledText}
              />
            </View>
          </TouchableRipple>
        </View>
      ) : null}
    </View>
  );
});

type CopyLineProps = {
  icon: IconSource;
  text: string;
  /** What is copied, for assistive tools. */
  label: string;
  /**
   * True for the code, which stands out in the accent colour, and false for the number.
   */
  highlighted: boolean;
  /**
   * The line does not copy by itself: `text` is just what is drawn and read aloud, and this
   * handler decides what reaches the clipboard.
   */
  onTap: () => void;
  testID: string;
};

/** A number or a code that copies itself on a tap anywhere along the line. */
function CopyLine({ icon, text, label, highlighted, onTap, testID }: CopyLineProps) {
  const look = useActivationsLook();
  const isRtl = useIsRtl();
  const colour = highlighted ? look.accent : look.icon;
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      accessibilityRole="button"
      accessibilityLabel={`${label} ${text}`}
      style={[styles.copyLine, highlighted ? look.highlightedCopyLine : look.copyLine]}
      testID={testID}
    >
      <View style={styles.copyRow}>
        <Icon source={icon} size={18} color={colour} />
        <Text
          selectable
          // Numbers, addresses and codes read left to right in every language: the "+" stays in
          // front of the digits, at the line's start side.
          style={[
            styles.copyText,
            isRtl ? styles.ltrInRtl : styles.ltr,
            highlighted ? look.accentText : look.text,
          ]}
        >
          {text}
        </Text>
        <Icon source="content-copy" size={16} color={highlighted ? look.accent : look.quiet} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  body: { padding: 14, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // A long one-word title (a mail site) breaks rather than pushing the status pill off the card.
  title: { flex: 1, fontWeight: '700', ...breaking },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, maxWidth: '55%' },
  pillText: { fontSize: 12, fontWeight: '700' },
  detail: { marginTop: -4 },
  copyLine: { borderRadius: 12 },
  copyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  copyText: { flex: 1, fontWeight: '700' },
  ltr: { writingDirection: 'ltr' },
  ltrInRtl: { writingDirection: 'ltr', textAlign: 'right' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  spacer: { flexGrow: 1 },
  price: { fontWeight: '700' },
  newNumber: {
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  newNumberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  newNumberText: { fontWeight: '700' },
});
