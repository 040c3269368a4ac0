/*
 * Turns the billing store's message fields into cards above one another, or into nothing when both
 * messages are null. The two kinds differ in how their text is translated and in the styles they
 * pass; a shared card does the drawing. No state is kept here, so a card goes away when the
 * store's field is null at the next render.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useTr, useUntypedTr } from '../../core/localization';
import type { GooglePlayBillingStore } from '../../state/GooglePlayBillingStore';
import { formatCoins } from '../../widgets/common';
import { useTopUpLook } from './topUpLook';

type TopUpMessagesProps = { billing: GooglePlayBillingStore };

/** The billing store's success and error messages, each in its card; both may show, success first. */
export function TopUpMessages({ billing }: TopUpMessagesProps) {
  const tr = useTr();
  const untypedTr = useUntypedTr();
  const look = useTopUpLook();
  // The success message decides whether its card shows, and the amount just picks the wording. The
  // amount is compared with null, so a credit of 0 would still be worded as an amount, and 500 is
  // formatted as 500.00.
  const { successMessage, creditedAmount, errorMessage } = billing;
  return (
    <>
      {successMessage !== null ? (
        <MessageCard
          icon="check-circle"
          colour={look.success}
          background={look.styles.successCard}
          textStyle={look.styles.text}
          text={
            creditedAmount !== null
              ? tr('{amount} coins ont été ajoutés à votre solde KAVRO.', {
                  amount: formatCoins(creditedAmount),
                })
              : tr(successMessage)
          }
          testID="top-up-success"
        />
      ) : null}
      {errorMessage !== null ? (
        <MessageCard
          icon="alert-circle"
          colour={look.error}
          background={look.styles.errorCard}
          textStyle={look.styles.errorText}
          // A catalogue key, or a text the service sent, shown as sent.
          text={untypedTr(errorMessage)}
          testID="top-up-error"
        />
      ) : null}
    </>
  );
}

/**
 * Taken from the Icon component's own props, so the card accepts exactly what the icon can draw.
 */
type IconSource = ComponentProps<typeof Icon>['source'];

type MessageCardProps = {
  icon: IconSource;
  /**
   * Colours the icon alone; the text gets its colour from textStyle.
   */
  colour: string;
  /** The card's colour at a tenth of its strength. */
  background: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  text: string;
  testID: string;
};

/**
 * The text takes the width left beside the icon, so a long service message wraps inside the card
 * instead of running past its edge.
 */
function MessageCard({ icon, colour, background, textStyle, text, testID }: MessageCardProps) {
  return (
    <View style={[styles.messageCard, background]} testID={testID}>
      <Icon source={icon} size={20} color={colour} />
      <Text variant="bodyMedium" style={[styles.messageText, textStyle]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  messageCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    padding: 12,
  },
  messageText: { flex: 1 },
});
