/*
 * Draws a two-tab strip whose state is fixed in the markup: the first tab is passed as selected
 * and enabled, the second as neither. The switch takes no props and is memoised, so a parent's
 * redraw does not reach it. Each tab turns its selected flag into an animated progress value, and
 * that value into its background.
 */
import { memo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTr } from '../../core/localization';
import { useToggleAnimation } from './toggleAnimation';
import { useTopUpLook } from './topUpLook';

/** One-time or subscription. Only one-time packs are sold: the subscription tab is shown, dimmed. */
export const BillingModeSwitch = memo(function BillingModeSwitch() {
  const tr = useTr();
  const look = useTopUpLook();
  return (
    <View style={[styles.tabStrip, look.styles.tabStrip]} accessibilityRole="tablist">
      <BillingModeTab label={tr('Achat unique')} selected enabled testID="billing-mode-one-time" />
      <BillingModeTab
        label={tr('Abonnement')}
        selected={false}
        enabled={false}
        testID="billing-mode-subscription"
      />
    </View>
  );
});

type BillingModeTabProps = { label: string; selected: boolean; enabled: boolean; testID: string };

/** A tab of the switch; neither reacts to taps. */
function BillingModeTab({ label, selected, enabled, testID }: BillingModeTabProps) {
  const look = useTopUpLook();
  // Selection drives the background through this value, while the label's weight switches at once
  // from the flag itself.
  const progress = useToggleAnimation(selected);
  // Progress 0 gives the idle colour, 1 the selected one, and 0.5 a blend halfway. The result is
  // an animated value, not a plain string, which is why the tab is an Animated.View.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [look.tab.idle, look.tab.selected],
  });
  return (
    <Animated.View
      style={[styles.tab, { backgroundColor }, !enabled && styles.dimmed]}
      accessibilityRole="tab"
      aria-selected={selected}
      aria-disabled={!enabled}
      testID={testID}
    >
      <Text
        variant="labelLarge"
        numberOfLines={1}
        style={[look.styles.text, selected ? styles.tabSelected : styles.tabIdle]}
      >
        {label}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  tabStrip: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, padding: 4, gap: 4 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 10,
    borderRadius: 10,
  },
  tabSelected: { fontWeight: '900' },
  tabIdle: { fontWeight: '500' },
  dimmed: { opacity: 0.55 },
});
