import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { usePageShown } from '../../core/DestinationState';
import { useTr } from '../../core/localization';
import { useKavroTheme } from '../../core/theme';
import { Button } from '../../widgets/Button';

type ProgressLineProps = { busy: boolean; testID: string };

/** The thin line above an offer list, moving while its offers load or a purchase runs. */
export const ProgressLine = memo(function ProgressLine({ busy, testID }: ProgressLineProps) {
  const tr = useTr();
  const { colors } = useKavroTheme();
  const shown = usePageShown();
  return (
    <View style={styles.progress}>
      {busy && shown ? (
        <ProgressBar
          indeterminate
          color={colors.primary}
          accessibilityLabel={tr('Chargement…')}
          testID={testID}
        />
      ) : null}
    </View>
  );
});

type RefreshButtonProps = { busy: boolean; onRefresh: () => void; testID: string };

/** The empty offer list's button that asks for the offers again, closed while the page is busy. */
export function RefreshButton({ busy, onRefresh, testID }: RefreshButtonProps) {
  const tr = useTr();
  return (
    <Button mode="outlined" icon="refresh" onPress={onRefresh} disabled={busy} testID={testID}>
      {tr('Actualiser')}
    </Button>
  );
}

const styles = StyleSheet.create({
  // The line keeps its room while still, so the list below never jumps.
  progress: { height: 4, marginTop: 6 },
});
