/*
 * Lists the account page's settings as rows of one card and reports each tap to its parent. The
 * site pages come from the sitePages table: SitePageTile binds an entry's path to onOpenPage and
 * draws it through the same AccountTile as the history and language rows. The theme row is a
 * widget of its own that gets no props from here. Dividers are drawn between rows by the card, not
 * by the tiles.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useTr } from '../../core/localization';
import { useKavroTheme } from '../../core/theme';
import { ForwardChevron } from '../../widgets/common';
import { ThemePreferenceTile } from '../../widgets/ThemePreferenceTile';
import { useAccountLook } from './accountLook';

/** The service's pages the settings card opens, in its order. */
const sitePages = [
  { path: '/api', icon: 'code-tags', title: 'Documentation API' },
  { path: '/contact', icon: 'face-agent', title: 'Aide et support' },
  { path: '/terms', icon: 'shield-check-outline', title: 'Conditions et remboursement' },
  {
    path: '/account-deletion',
    icon: 'delete-outline',
    title: 'Supprimer mon compte et mes données',
  },
] as const;

type SettingsCardProps = {
  /**
   * Null leaves the language row without a second line, which is what nativeLanguageName returns
   * for a code it does not know.
   */
  languageName: string | null;
  onOpenHistory: () => void;
  onOpenLanguage: () => void;
  /** Called with the site page's path, from "/api" to "/account-deletion". */
  onOpenPage: (path: string) => void;
};

/** The top-up history, the theme, the language and the service's pages, one row each. */
export const SettingsCard = memo(function SettingsCard({
  languageName,
  onOpenHistory,
  onOpenLanguage,
  onOpenPage,
}: SettingsCardProps) {
  // Each site page brings the divider above it, inside one keyed View. The language row before the
  // list thus needs no divider after it, and the last row ends the card without a trailing line.
  const tr = useTr();
  const look = useAccountLook();
  return (
    <View style={[styles.card, look.card]} testID="account-settings">
      <AccountTile
        icon="receipt"
        title={tr('Historique des recharges')}
        onPress={onOpenHistory}
        testID="account-top-up-history"
      />
      <Divider />
      <ThemePreferenceTile />
      <Divider />
      <AccountTile
        icon="translate"
        title={tr('Langue')}
        subtitle={languageName}
        onPress={onOpenLanguage}
        testID="language-preference"
      />
      {sitePages.map((page) => (
        <View key={page.path}>
          <Divider />
          <SitePageTile page={page} onOpenPage={onOpenPage} />
        </View>
      ))}
    </View>
  );
});

function Divider() {
  const look = useAccountLook();
  return <View style={[styles.divider, look.divider]} />;
}

type SitePageTileProps = {
  /**
   * One entry of the table. Its `as const` keeps every path, icon and title a literal type, where
   * a plain array would widen them to string.
   */
  page: (typeof sitePages)[number];
  onOpenPage: (path: string) => void;
};

const SitePageTile = memo(function SitePageTile({ page, onOpenPage }: SitePageTileProps) {
  const tr = useTr();
  // Entries of sitePages are module constants, so this callback changes only when onOpenPage does.
  // A new function on each render would defeat the memo on AccountTile.
  const open = useCallback(() => onOpenPage(page.path), [onOpenPage, page]);
  return (
    <AccountTile
      icon={page.icon}
      title={tr(page.title)}
      onPress={open}
      testID={`account-page-${page.path.slice(1)}`}
    />
  );
});

type AccountTileProps = {
  icon: string;
  title: string;
  /**
   * Missing, null and '' are treated alike: no second line, and the accessible name is the title
   * alone. With a subtitle the two are joined, as in "Langue, Français".
   */
  subtitle?: string | null;
  onPress: () => void;
  testID: string;
};

/** A settings row: the icon in the accent colour, a bold title, its subtitle, a chevron. */
const AccountTile = memo(function AccountTile({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: AccountTileProps) {
  // The touchable carries one accessible name for the whole row, so the icon and the chevron need
  // none of their own.
  const look = useAccountLook();
  const { colors } = useKavroTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      testID={testID}
    >
      <View style={styles.tile}>
        <Icon source={icon} size={24} color={colors.primary} />
        <View style={styles.tileTexts}>
          <Text style={[styles.tileTitle, look.text]}>{title}</Text>
          {subtitle ? <Text style={look.quietText}>{subtitle}</Text> : null}
        </View>
        <ForwardChevron color={colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
});

/**
 * The divider's 56 start margin brings it near the titles, which begin at 16 of padding + 24 of
 * icon + 14 of gap = 54. Clipping on the card keeps the rows' ripples within its outline.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginStart: 56 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingStart: 16,
    paddingEnd: 12,
    minHeight: 56,
  },
  tileTexts: { flex: 1, gap: 2 },
  tileTitle: { fontWeight: '700', fontSize: 16 },
});
