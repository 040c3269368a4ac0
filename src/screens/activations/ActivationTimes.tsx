import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useTr } from '../../core/localization';
import { lookOf } from '../../core/theme';
import { timeAgoText, timeLeftText } from '../../core/timeTexts';
import type { ActivationItem } from '../../models/history';
import { timeOf, useClockValue } from '../../widgets/minuteClock';

export { useTimeIsUp } from '../../widgets/minuteClock';

/**
 * How long ago an activation still waiting for its code was bought and, when the service told its
 * end, how long it has left; both follow the device's clock. Only this line follows it, so a tick
 * redraws the line and not the card. Nothing for an activation that waits for nothing.
 */
export function ActivationTimes({ item }: { item: ActivationItem }) {
  if (!item.awaitingCode || (item.createdAt === null && item.expiresAt === null)) return null;
  return <TimesLine id={item.id} createdAt={timeOf(item.createdAt)} end={timeOf(item.expiresAt)} />;
}

type TimesLineProps = { id: number; createdAt: number | null; end: number | null };

function TimesLine({ id, createdAt, end }: TimesLineProps) {
  const tr = useTr();
  const look = useTimesLook();
  // Counted from the end (or the purchase): the line changes the moment its own minute turns.
  const now = useClockValue((at) => at, end ?? createdAt);
  const isUp = end !== null && now >= end;
  const parts = [
    createdAt === null ? null : timeAgoText(now - createdAt, tr),
    // Never more than the service's own window, even when the device's clock is behind.
    end === null || isUp
      ? null
      : timeLeftText(Math.min(end - now, createdAt === null ? Infinity : end - createdAt), tr),
  ].filter((part) => part !== null);
  return (
    <Text variant="bodySmall" style={[styles.line, look.quiet]} testID={`activation-times-${id}`}>
      {parts.join(' · ')}
      {isUp && parts.length > 0 ? ' · ' : null}
      {isUp ? <Text style={look.over}>{tr('Temps écoulé')}</Text> : null}
    </Text>
  );
}

const useTimesLook = lookOf(({ colors }) =>
  StyleSheet.create({ quiet: { color: colors.onSurfaceVariant }, over: { color: colors.error } }),
);

const styles = StyleSheet.create({ line: { marginTop: -4 } });
