import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useKavroTheme } from '../core/theme';
import { iconButtonArea, useControlLabels } from './common';
import { oneLineScaleCap, useLargeTextLayout } from './textScale';

const backIcon = { source: 'arrow-left', direction: 'auto' } as const;

type StackPageProps = {
  /** The top bar's title, already translated. */
  title: string;
  backTestID?: string;
  /** The top bar's own buttons, after the title. */
  actions?: ReactNode;
  children: ReactNode;
};

/**
 * A page pushed over another: the page background, a flat top bar with the way back and the
 * title, and the content inside the safe area below it.
 */
export function StackPage({ title, backTestID, actions, children }: StackPageProps) {
  const { kavro } = useKavroTheme();
  const navigation = useNavigation();
  const controlLabels = useControlLabels();
  const { wrapping, topBar } = useLargeTextLayout();
  return (
    <View style={[styles.page, { backgroundColor: kavro.pageBackground }]}>
      <Appbar.Header
        elevated={false}
        style={[{ backgroundColor: kavro.topBar.background }, topBar]}
      >
        {/* The stock back action draws its arrow past the app's icon setting, as an image without
            a name on the web; this one takes the setting, and the arrow turns as the stock one. */}
        <Appbar.Action
          style={iconButtonArea}
          icon={backIcon}
          onPress={() => navigation.goBack()}
          color={kavro.topBar.foreground}
          accessibilityLabel={controlLabels.back}
          testID={backTestID}
        />
        <Appbar.Content
          title={title}
          titleStyle={[kavro.topBar.titleStyle, wrapping]}
          titleMaxFontSizeMultiplier={oneLineScaleCap}
        />
        {actions}
      </Appbar.Header>
      <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
        {children}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
