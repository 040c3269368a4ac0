import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Icon,
  IconButton,
  Text,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { ApiClient } from '../../core/ApiClient';
import { useTr } from '../../core/localization';
import { useScreenState } from '../../core/ScreenState';
import { useInstance, useWatchValue } from '../../core/store';
import { useKavroTheme } from '../../core/theme';
import type { RootStackParamList } from '../../navigation';
import { packageInfo as platformPackageInfo, type PackageInfo } from '../../platform/packageInfo';
import { urlLauncher } from '../../platform/urlLauncher';
import { AuthStore } from '../../state/AuthStore';
import { GooglePlayBillingStore } from '../../state/GooglePlayBillingStore';
import { LocaleStore } from '../../state/LocaleStore';
import { CoinAmount, formatCoins, KavroCoin, showNotice, useIsRtl } from '../../widgets/common';
import { useQuestion } from '../../widgets/questionDialog';
import { ThemePreferenceTile } from '../../widgets/ThemePreferenceTile';
import { loyaltyTextKeys } from '../loyalty/loyaltyTexts';
import { TopUpSheet } from '../topup/TopUpSheet';
import { avatarLetter, nativeLanguageName } from './accountLabels';
import { ProfileEditorDialog, SignOutDialog } from './accountDialogs';
import { balanceGradient, useAccountLook } from './accountLook';
import { AccountScreenState, type ProfileFields } from './AccountScreenState';

type Navigation = NavigationProp<RootStackParamList>;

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

/**
 * The account destination: balance and top-up, loyalty, profile, settings, sign-out and version.
 * Each card reads only what it shows, so a new balance rebuilds the balance card and not the rows
 * below it.
 */
export const AccountScreen = memo(function AccountScreen() {
  const tr = useTr();
  const { kavro } = useKavroTheme();
  const api = useInstance(ApiClient);
  const auth = useInstance(AuthStore);
  const billing = useInstance(GooglePlayBillingStore);
  const localeStore = useInstance(LocaleStore);
  const locale = useWatchValue(localeStore, (store) => store.effectiveLocale);
  const apiLanguageCode = useWatchValue(localeStore, (store) => store.apiLanguageCode);
  const user = useWatchValue(auth, (store) => store.user);
  const navigation = useNavigation<Navigation>();
  const profileQuestion = useQuestion<ProfileFields, ProfileFields | null>(null);
  const signOutQuestion = useQuestion<void, boolean>(false);
  const state = useScreenState(AccountScreenState, {
    auth,
    billing,
    api,
    apiLanguageCode,
    packageInfo: platformPackageInfo,
    urlLauncher,
    openTopUp: TopUpSheet.show,
    editProfile: profileQuestion.ask,
    confirmSignOut: signOutQuestion.ask,
    tr,
    showNotice,
  });

  // Bound once: the state lives as long as the page, so the cards keep their props.
  const refresh = useCallback(() => void state.refresh(), [state]);
  const pull = useCallback(() => void state.pullToRefresh(), [state]);
  const openTopUp = useCallback(() => void state.openTopUp(), [state]);
  const editProfile = useCallback(() => void state.editProfile(), [state]);
  const logout = useCallback(() => void state.logout(), [state]);
  const openPage = useCallback((path: string) => void state.openPage(path), [state]);
  const openLoyalty = useCallback(() => navigation.navigate('Loyalty'), [navigation]);
  const openHistory = useCallback(() => navigation.navigate('TopUpHistory'), [navigation]);
  const openLanguage = useCallback(() => navigation.navigate('AppLanguage'), [navigation]);

  // Between a sign-out and the root's switch to the sign-in page there is no one to show.
  if (user === null) return null;

  return (
    <View style={[styles.page, { backgroundColor: kavro.pageBackground }]}>
      <TitleBar onRefresh={refresh} />
      <SafeAreaView style={styles.page} edges={['left', 'right']}>
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={pull} />}
          testID="account-list"
        >
          <BalanceCard
            balance={user.balance}
            reserved={user.reservedBalance}
            billing={billing}
            onTopUp={openTopUp}
          />
          <LoyaltyCard title={tr(loyaltyTextKeys.title)} onPress={openLoyalty} />
          <ProfileCard
            name={user.name}
            email={user.email}
            saving={state.savingProfile}
            onEdit={editProfile}
          />
          <SectionTitle title={tr('Mon compte')} />
          <SettingsCard
            languageName={nativeLanguageName(locale)}
            onOpenHistory={openHistory}
            onOpenLanguage={openLanguage}
            onOpenPage={openPage}
          />
          <SignOutButton signingOut={state.signingOut} onPress={logout} />
          <VersionLine info={state.packageInfo} />
        </ScrollView>
      </SafeAreaView>
      <ProfileEditorDialog question={profileQuestion.open} />
      <SignOutDialog question={signOutQuestion.open} />
    </View>
  );
});

/**
 * The content style of a button with an icon. The toolkit spaces a button's icon with left and
 * right margins, which a right-to-left browser page does not swap (Android's layout does): there
 * the content is laid out left to right with the icon after the label, which reads the same.
 */
function useButtonContent(base: ViewStyle): StyleProp<ViewStyle> {
  const mirrored = useIsRtl() && Platform.OS === 'web';
  return mirrored ? [base, styles.mirroredContent] : base;
}

const TitleBar = memo(function TitleBar({ onRefresh }: { onRefresh: () => void }) {
  const tr = useTr();
  const { kavro } = useKavroTheme();
  const label = tr('Actualiser');
  return (
    <Appbar.Header style={{ backgroundColor: kavro.topBar.background }} elevated={false}>
      <Appbar.Content title={tr('Cabinet membre')} titleStyle={kavro.topBar.titleStyle} />
      <Tooltip title={label}>
        <Appbar.Action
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

type BalanceCardProps = {
  balance: number;
  reserved: number;
  billing: GooglePlayBillingStore;
  onTopUp: () => void;
};

const BalanceCard = memo(function BalanceCard({
  balance,
  reserved,
  billing,
  onTopUp,
}: BalanceCardProps) {
  const tr = useTr();
  return (
    <View style={styles.balanceCard} testID="balance-card">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="accountBalance" x1="0" y1="0" x2="1" y2="1">
            {balanceGradient.map((color, index) => (
              <Stop key={color} offset={index / (balanceGradient.length - 1)} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#accountBalance)" />
      </Svg>
      <View style={styles.balanceLabel}>
        <Icon source="wallet-outline" size={20} color="#ffffff" />
        <Text style={styles.balanceLabelText}>{tr('Solde disponible')}</Text>
      </View>
      <View style={styles.balanceAmount} testID="account-balance">
        <CoinAmount amount={balance} iconSize={32} spacing={10} style={styles.balanceText} />
      </View>
      {reserved > 0 ? (
        <View style={styles.reserved} testID="account-reserved">
          <KavroCoin size={14} />
          <Text style={styles.reservedText}>
            {tr('{amount} réservé', { amount: formatCoins(reserved) })}
          </Text>
        </View>
      ) : null}
      <TopUpButton billing={billing} onPress={onTopUp} />
    </View>
  );
});

/** Follows the billing store alone: busy while it loads the packs or a purchase runs. */
const TopUpButton = memo(function TopUpButton({
  billing,
  onPress,
}: {
  billing: GooglePlayBillingStore;
  onPress: () => void;
}) {
  const tr = useTr();
  const busy = useWatchValue(billing, (store) => store.loadingProducts || store.purchasing);
  const content = useButtonContent(styles.topUpContent);
  const label = busy ? tr('Chargement…') : tr('Recharger le solde');
  return (
    <Button
      mode="contained"
      icon={busy ? undefined : 'plus'}
      loading={busy}
      disabled={busy}
      onPress={onPress}
      buttonColor="#ffffff"
      textColor="#e85400"
      style={styles.topUp}
      contentStyle={content}
      labelStyle={styles.topUpLabel}
      accessibilityLabel={label}
      testID="account-top-up"
    >
      {label}
    </Button>
  );
});

const LoyaltyCard = memo(function LoyaltyCard({
  title,
  onPress,
}: {
  title: string;
  onPress: () => void;
}) {
  const look = useAccountLook();
  const { colors } = useKavroTheme();
  const isRtl = useIsRtl();
  return (
    <TouchableRipple
      onPress={onPress}
      style={[styles.card, look.card]}
      borderless
      accessibilityRole="button"
      accessibilityLabel={title}
      testID="account-loyalty"
    >
      <View style={styles.row}>
        <Icon source="crown-outline" size={26} color={colors.primary} />
        <Text style={[styles.rowTitle, look.text]} numberOfLines={1}>
          {title}
        </Text>
        <Icon
          source={isRtl ? 'chevron-left' : 'chevron-right'}
          size={22}
          color={colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
});

type ProfileCardProps = { name: string; email: string; saving: boolean; onEdit: () => void };

const ProfileCard = memo(function ProfileCard({ name, email, saving, onEdit }: ProfileCardProps) {
  const tr = useTr();
  const look = useAccountLook();
  const { colors } = useKavroTheme();
  const letter = avatarLetter(name, email);
  const label = tr('Modifier');
  return (
    <View style={[styles.card, styles.row, look.card]} testID="profile-card">
      <View style={[styles.avatar, look.avatar]} testID="profile-avatar">
        {letter === '' ? (
          <Icon source="account" size={26} color={colors.primary} />
        ) : (
          <Text style={[styles.avatarLetter, look.accent]}>{letter}</Text>
        )}
      </View>
      <View style={styles.profileTexts}>
        <Text style={[styles.profileName, look.text]} numberOfLines={1} testID="profile-name-text">
          {name}
        </Text>
        <Text style={look.quietText} numberOfLines={1}>
          {email}
        </Text>
      </View>
      <Tooltip title={label}>
        <IconButton
          icon={
            saving
              ? ({ size }) => <ActivityIndicator size={size - 4} testID="profile-saving" />
              : 'pencil-outline'
          }
          disabled={saving}
          onPress={onEdit}
          accessibilityLabel={label}
          testID="profile-edit"
        />
      </Tooltip>
    </View>
  );
});

const SectionTitle = memo(function SectionTitle({ title }: { title: string }) {
  const look = useAccountLook();
  return (
    <Text variant="titleSmall" style={[styles.sectionTitle, look.sectionTitle]}>
      {title}
    </Text>
  );
});

type SettingsCardProps = {
  languageName: string | null;
  onOpenHistory: () => void;
  onOpenLanguage: () => void;
  onOpenPage: (path: string) => void;
};

const SettingsCard = memo(function SettingsCard({
  languageName,
  onOpenHistory,
  onOpenLanguage,
  onOpenPage,
}: SettingsCardProps) {
  const tr = useTr();
  const look = useAccountLook();
  return (
    <View style={[styles.settings, look.card]} testID="account-settings">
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
  page: (typeof sitePages)[number];
  onOpenPage: (path: string) => void;
};

const SitePageTile = memo(function SitePageTile({ page, onOpenPage }: SitePageTileProps) {
  const tr = useTr();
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
  const look = useAccountLook();
  const { colors } = useKavroTheme();
  const isRtl = useIsRtl();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      testID={testID}
    >
      <View style={[styles.row, styles.tile]}>
        <Icon source={icon} size={24} color={colors.primary} />
        <View style={styles.tileTexts}>
          <Text style={[styles.tileTitle, look.text]}>{title}</Text>
          {subtitle ? <Text style={look.quietText}>{subtitle}</Text> : null}
        </View>
        <Icon
          source={isRtl ? 'chevron-left' : 'chevron-right'}
          size={22}
          color={colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
});

const SignOutButton = memo(function SignOutButton({
  signingOut,
  onPress,
}: {
  signingOut: boolean;
  onPress: () => void;
}) {
  const tr = useTr();
  const look = useAccountLook();
  const { colors } = useKavroTheme();
  const content = useButtonContent(styles.signOutContent);
  return (
    <Button
      mode="outlined"
      icon={signingOut ? undefined : 'logout'}
      loading={signingOut}
      disabled={signingOut}
      onPress={onPress}
      textColor={colors.error}
      style={[styles.signOut, look.signOut]}
      contentStyle={content}
      testID="account-sign-out"
    >
      {signingOut ? tr('Déconnexion…') : tr('Se déconnecter')}
    </Button>
  );
});

const productLine = 'KAVRO Mobile';

const VersionLine = memo(function VersionLine({ info }: { info: PackageInfo | null }) {
  const look = useAccountLook();
  return (
    <Text style={[styles.version, look.version]} testID="account-version">
      {info ? `${productLine} · v${info.version} (${info.buildNumber})` : productLine}
    </Text>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  balanceCard: { borderRadius: 22, overflow: 'hidden', padding: 20, gap: 10 },
  balanceLabel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balanceLabelText: { color: '#ffffff', fontWeight: '600' },
  balanceAmount: { flexDirection: 'row' },
  balanceText: { color: '#ffffff', fontSize: 36, lineHeight: 44, fontWeight: '900' },
  reserved: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  reservedText: { color: '#ffffff', opacity: 0.9, fontSize: 13 },
  topUp: { marginTop: 6, borderRadius: 14 },
  topUpContent: { minHeight: 48 },
  topUpLabel: { fontWeight: '800' },
  card: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  rowTitle: { flex: 1, fontWeight: '800', fontSize: 16 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 22, fontWeight: '800' },
  profileTexts: { flex: 1, gap: 2 },
  profileName: { fontWeight: '800', fontSize: 16 },
  sectionTitle: { marginTop: 8, marginHorizontal: 4, fontWeight: '800' },
  settings: { overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginStart: 56 },
  tile: { paddingVertical: 12, paddingStart: 16, paddingEnd: 12, minHeight: 56 },
  tileTexts: { flex: 1, gap: 2 },
  tileTitle: { fontWeight: '700', fontSize: 16 },
  signOut: { marginTop: 8, borderRadius: 14 },
  signOutContent: { minHeight: 48 },
  mirroredContent: { direction: 'ltr', flexDirection: 'row-reverse' },
  version: { textAlign: 'center', fontSize: 12, marginTop: 4 },
});
