/*
 * Fills the space it is given with one centred spinner, taking no props, so it needs no session
 * data to draw.
 */
import { StyleSheet, View } from 'react-native';

import { ActivityIndicator } from '../../widgets/spinner';

/** Shown while the stored session is being restored. */
export function SessionLoadingScreen() {
  return (
    <View style={styles.centred} testID="session-loading">
      <ActivityIndicator accessibilityRole="progressbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
