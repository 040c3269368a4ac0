/*
 * Shows the chosen look as a settings row and lets the user change it in a bottom sheet. The row
 * owns whether the sheet is open, while the theme store holds the mode; both row and picker watch
 * that store, so a change redraws them. A tap on a mode goes to `ThemePickerState`, which saves
 * through the store and, on success, calls the `close` passed down from the row. Without a theme
 * store the row shows the system mode and cannot be pressed.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, ProgressBar, Text } from 'react-native-paper';

import { useTr, type TextKey } from '../core/localization';
import { useScreenState } from '../core/ScreenState';
import { useOptionalInstance, useWatch } from '../core/store';
import { useKavroTheme } from '../core/theme';
import { themeModes, type ThemeMode } from '../core/themeMode';
import { ThemeStore } from '../state/ThemeStore';
import { useIsRtl } from './common';
import { BottomSheet } from './overlays';
import { ThemePickerState } from './ThemePickerState';

/**
 * The values are translation keys, so they go through `tr` before display. The Record type makes a
 * new mode without a label a compile error.
 */
const modeLabels: Record<ThemeMode, TextKey> = {
  system: 'Système',
  light: 'Clair',
  dark: 'Nuit',
};

const modeIcons: Record<ThemeMode, string> = {
  system: 'brightness-auto',
  light: 'weather-sunny',
  dark: 'moon-waning-crescent',
};

/** The account page's row for the look: shows the current choice and opens the picker. */
export function ThemePreferenceTile() {
  const tr = useTr();
  // Hooks must run in the same order in every render, so the watch is called even when there is no
  // store.
  const themeStore = useWatch(useOptionalInstance(ThemeStore));
  const [open, setOpen] = useState(false);
  // Keeps one identity across renders, as it is handed to both the sheet and the picker's state.
  const close = useCallback(() => setOpen(false), []);
  const mode = themeStore?.mode ?? 'system';
  const isRtl = useIsRtl();

  return (
    <>
      <List.Item
        title={tr('Apparence')}
        description={tr(modeLabels[mode])}
        left={(props) => <List.Icon {...props} icon="weather-night" />}
        right={(props) => <List.Icon {...props} icon={isRtl ? 'chevron-left' : 'chevron-right'} />}
        onPress={themeStore ? () => setOpen(true) : undefined}
        accessibilityRole="button"
        testID="theme-preference"
      />
      {themeStore ? (
        <BottomSheet visible={open} onDismiss={close} label={tr('Apparence')} testID="theme-sheet">
          <ThemePicker themeStore={themeStore} onClose={close} />
        </BottomSheet>
      ) : null}
    </>
  );
}

type ThemePickerProps = { themeStore: ThemeStore; onClose: () => void };

function ThemePicker({ themeStore, onClose }: ThemePickerProps) {
  const tr = useTr();
  const { colors, fonts } = useKavroTheme();
  useWatch(themeStore);
  // `onClose` becomes the `close` the state calls after a successful save; a failed save leaves
  // the sheet open and sets `error`.
  const state = useScreenState(ThemePickerState, { themeStore, close: onClose });
  const { saving, error } = state.view;

  return (
    <View style={styles.picker}>
      <Text style={[fonts.titleLarge, { color: colors.onSurface }]}>{tr('Apparence')}</Text>
      <View style={styles.rows} accessibilityRole="radiogroup" accessibilityLabel={tr('Apparence')}>
        {themeModes.map((mode) => {
          // Read from the store and not from the tap, so the check mark moves only once the store
          // has the new mode.
          const selected = themeStore.mode === mode;
          // Saving wins over selection: during a save even the selected row takes the disabled
          // colour, matching `disabled` below.
          const color = saving
            ? colors.onSurfaceDisabled
            : selected
              ? colors.primary
              : colors.onSurface;
          return (
            <List.Item
              key={mode}
              testID={`theme-${mode}`}
              title={tr(modeLabels[mode])}
              titleStyle={{ color }}
              left={(props) => <List.Icon {...props} color={color} icon={modeIcons[mode]} />}
              right={(props) =>
                selected ? <List.Icon {...props} color={color} icon="check" /> : null
              }
              onPress={() => void state.select(mode)}
              disabled={saving}
              accessibilityRole="radio"
              aria-checked={selected}
              aria-disabled={saving}
            />
          );
        })}
      </View>
      {saving ? (
        <ProgressBar indeterminate accessibilityLabel={tr('Apparence')} style={styles.progress} />
      ) : null}
      {error !== null ? (
        <Text style={[styles.error, { color: colors.error }]}>{tr(error)}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { marginHorizontal: 16, marginBottom: 20 },
  rows: { marginTop: 12 },
  progress: { height: 2 },
  error: { marginTop: 8 },
});
