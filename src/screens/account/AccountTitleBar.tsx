/*
 * Draws the account page's app bar: a translated title, then a refresh icon button inside a
 * tooltip. It holds no state of its own; a press runs the onRefresh it was given. Because of memo,
 * a parent redraw that passes the same callback leaves the bar alone.
 */
import { memo } from 'react';
import { Appbar, Tooltip } from 'react-native-paper';

import { useTr } from '../../core/localization';
import { useKavroTheme } from '../../core/theme';
import { iconButtonArea } from '../../widgets/common';
import { oneLineScaleCap, useLargeTextLayout } from '../../widgets/textScale';

/** "Member account", with the refresh action at its end. */
export const AccountTitleBar = memo(function AccountTitleBar({
  onRefresh,
}: {
  onRefresh: () => void;
}) {
  const tr = useTr();
  const { kavro } = useKavroTheme();
  const { wrapping, topBar } = useLargeTextLayout();
  // Worked out once for two uses: the tooltip's text and the button's accessible name, which an
  // icon alone would lack.
  const label = tr('Actualiser');
  return (
    <Appbar.Header style={[{ backgroundColor: kavro.topBar.background }, topBar]} elevated={false}>
      <Appbar.Content
        title={tr('Cabinet membre')}
        titleStyle={[kavro.topBar.titleStyle, wrapping]}
        titleMaxFontSizeMultiplier={oneLineScaleCap}
      />
      <Tooltip title={label}>
        <Appbar.Action
          style={iconButtonArea}
          icon="refresh"
          color={kavro.topBar.foreground}
          onPress={onRefresh}
          accessibilityLabel={label}
          testID="account-refresh"
        />
      </Tooltip>
    </Appbar.Header>
  );
});
