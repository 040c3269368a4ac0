import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from 'react-native-paper';

import { withLeadingPlus } from '../../core/fixedFormats';
import { useStrings, useTr, useUntypedTr } from '../../core/localization';
import { dayMonthText, dayMonthTimeText, timeLeftText } from '../../core/timeTexts';
import type { RentalItem, RentalMessage } from '../../models/history';
import { Button } from '../../widgets/Button';
import { formatCoins } from '../../widgets/common';
import { useClockValue, useTimeIsUp } from '../../widgets/minuteClock';
import { messageLines } from './rentalList';
import { useAccent, useRentalsLook, type RentalsLook } from './rentalsLook';
import type { RentalAction } from './RentalsScreenState';

type RentalCardProps = {
  rental: RentalItem;
  /** An action on this rental is running: its buttons are disabled. */
  busy: boolean;
  /**
   * Both callbacks must keep their identity between the parent's renders; a new function each time
   * would defeat the memo and render every card again.
   */
  onAction: (rental: RentalItem, action: RentalAction) => void;
  onCopy: (rental: RentalItem) => void;
};

/**
 * One rented number: service and country with the status, the number to copy, length, price and
 * end, the messages received, and the actions the service allows now. Memoised with stable
 * callbacks, so a card renders again only when its own rental or busy flag changes.
 */
export const RentalCard = memo(function RentalCard({
  rental,
  busy,
  onAction,
  onCopy,
}: RentalCardProps) {
  const tr = useTr();
  const { languageCode } = useStrings();
  const look = useRentalsLook();
  const id = rental.id;
  const refresh = useCallback(() => onAction(rental, 'refresh'), [onAction, rental]);
  const cancel = useCallback(() => onAction(rental, 'cancel'), [onAction, rental]);
  const finish = useCallback(() => onAction(rental, 'finish'), [onAction, rental]);
  const copy = useCallback(() => onCopy(rental), [onCopy, rental]);

  const title = [rental.serviceTitle, rental.countryTitle]
    .filter((part) => part !== '')
    .join(' · ');
  let terms = tr('{hours} h · {price}', {
    hours: String(rental.durationHours),
    price: `🪙 ${formatCoins(rental.price)}`,
  });
  // A running rental tells the hour it ends and counts down to it; another only its last day.
  const runsUntil = rental.status === 'active' ? rental.availableTo : null;
  // Its end passed: shown as the service will settle it, with nothing left to cancel or end.
  const over = useTimeIsUp(runsUntil);
  const status = over ? 'expired' : rental.status;
  if (rental.availableTo !== null) {
    const date =
      runsUntil !== null
        ? dayMonthTimeText(runsUntil, languageCode)
        : dayMonthText(rental.availableTo, languageCode);
    terms += ` · ${tr('jusqu’au {date}', { date })}`;
  }

  return (
    <View style={[styles.card, look.card]} testID={`rental-${id}`}>
      <View style={styles.header}>
        <Text variant="titleSmall" numberOfLines={2} style={[styles.title, look.text]}>
          {title}
        </Text>
        {status !== '' ? <StatusPill status={status} look={look} /> : null}
      </View>
      <PhoneLine rental={rental} onCopy={copy} look={look} />
      <Text
        variant="bodySmall"
        style={[styles.terms, look.quietText]}
        testID={`rental-terms-${id}`}
      >
        {terms}
        {runsUntil !== null ? <TimeLeft end={runsUntil.getTime()} look={look} /> : null}
      </Text>
      {rental.messages.length > 0 ? (
        <View>
          <Divider style={styles.divider} />
          {rental.messages.map((message, index) => (
            <MessageBox key={index} message={message} look={look} />
          ))}
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button
          mode="outlined"
          icon="refresh"
          compact
          disabled={busy}
          onPress={refresh}
          testID={`rental-refresh-${id}`}
        >
          {tr('Actualiser')}
        </Button>
        {rental.canCancel && !over ? (
          <Button
            mode="text"
            compact
            disabled={busy}
            onPress={cancel}
            testID={`rental-cancel-${id}`}
          >
            {tr('Annuler#order')}
          </Button>
        ) : null}
        {rental.canFinish && !over ? (
          <Button
            mode="contained-tonal"
            disabled={busy}
            onPress={finish}
            testID={`rental-finish-${id}`}
          >
            {tr('Terminer#rental')}
          </Button>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The time left of a running rental, following the device's clock: this part of the line alone
 * renders again on each minute, and the moment the rental's time is up.
 */
function TimeLeft({ end, look }: { end: number; look: RentalsLook }) {
  const tr = useTr();
  const left = useClockValue((now) => end - now, end);
  if (left > 0) return ` · ${timeLeftText(left, tr)}`;
  return (
    <>
      {' · '}
      <Text style={look.overText}>{tr('Temps écoulé')}</Text>
    </>
  );
}

function StatusPill({ status, look }: { status: string; look: RentalsLook }) {
  // The status is the service's word, looked up in the catalogue when it knows it.
  const tr = useUntypedTr();
  const active = status === 'active';
  return (
    <View style={[styles.pill, active ? look.activePill : look.otherPill]}>
      <Text style={[styles.pillText, active ? look.activePillText : look.otherPillText]}>
        {tr(status)}
      </Text>
    </View>
  );
}

type PhoneLineProps = { rental: RentalItem; onCopy: () => void; look: RentalsLook };

/** The number, copied by a tap; a rental still without one says so and cannot be tapped. */
function PhoneLine({ rental, onCopy, look }: PhoneLineProps) {
  // Both hooks run before the early return below. A rental can gain its number between two
  // renders, and a hook placed after that return would then change the hook order, which React
  // forbids.
  const tr = useTr();
  const accent = useAccent();
  if (rental.phone === '') {
    return (
      <View style={[styles.phoneLine, styles.phoneGap]} testID={`rental-phone-${rental.id}`}>
        <Icon source="phone-outline" size={20} color={accent} />
        <Text style={[styles.noPhone, look.quietText]}>{tr('Numéro non attribué')}</Text>
      </View>
    );
  }
  // The plus is added for display and for the accessibility label only; the copy handler is given
  // the rental, not this text.
  const phone = withLeadingPlus(rental.phone);
  return (
    <TouchableRipple
      onPress={onCopy}
      borderless
      accessibilityRole="button"
      accessibilityLabel={phone}
      style={styles.phoneTouch}
      testID={`rental-phone-${rental.id}`}
    >
      <View style={styles.phoneLine}>
        <Icon source="phone-outline" size={20} color={accent} />
        <Text variant="titleLarge" style={[styles.phone, look.text]} selectable={false}>
          {phone}
        </Text>
        <Icon source="content-copy" size={18} color={accent} />
      </View>
    </TouchableRipple>
  );
}

/**
 * One received message: the sender line, then the body when there is one. A null body leaves the
 * sender alone in the box. The body is selectable, since a tap here copies nothing.
 */
function MessageBox({ message, look }: { message: RentalMessage; look: RentalsLook }) {
  const { sender, body } = messageLines(message);
  return (
    <View style={[styles.message, look.message]} testID="rental-message">
      <Text variant="labelMedium" style={[styles.sender, look.text]}>
        {sender}
      </Text>
      {body !== null ? (
        <Text variant="bodyLarge" selectable style={look.text}>
          {body}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 12, padding: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '800' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12, fontWeight: '800' },
  // The line is 48 high to the finger; the margins keep the card's spacing of the 36 it shows.
  phoneTouch: { marginTop: 4, marginBottom: -6, borderRadius: 8, alignSelf: 'flex-start' },
  phoneGap: { marginTop: 10 },
  phoneLine: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  // A number reads left to right in every language; a right-to-left page would put its "+" last.
  phone: { fontWeight: '800', writingDirection: 'ltr' },
  noPhone: { fontStyle: 'italic' },
  terms: { marginTop: 6 },
  divider: { marginVertical: 10 },
  message: { borderRadius: 10, padding: 10, marginBottom: 8, alignSelf: 'stretch' },
  sender: { fontWeight: '800', marginBottom: 2 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 10,
  },
});
