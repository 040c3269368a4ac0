/*
 * Draws the account page from two sources: the stores, watched for the user and the locale, and
 * the view of a page state that holds the busy flags and the app version. Taps reach that state
 * through callbacks, and it runs the flows for top-up, profile, sign-out and web pages. When a
 * flow needs an answer it calls a question's `ask` and waits, while the dialogs at the end of the
 * tree show the open question. Moves to the loyalty, history and language pages skip the state and
 * go straight to the navigator.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiClient } from '../../core/ApiClient';
import { useDestinationState } from '../../core/DestinationState';
import { useTr } from '../../core/localization';
import { useInstance, useWatchValue } from '../../core/store';
import { useKavroTheme } from '../../core/theme';
import type { RootStackParamList } from '../../navigation';
import { appLifecycle } from '../../platform/appLifecycle';
import { packageInfo as platformPackageInfo } from '../../platform/packageInfo';
import { urlLauncher } from '../../platform/urlLauncher';
import { AuthStore } from '../../state/AuthStore';
import { GooglePlayBillingStore } from '../../state/GooglePlayBillingStore';
import { LocaleStore } from '../../state/LocaleStore';
import { showNotice } from '../../widgets/common';
import { useQuestion } from '../../widgets/questionDialog';
import { loyaltyTextKeys } from '../loyalty/loyaltyTexts';
import { TopUpSheet } from '../topup/TopUpSheet';
import { ProfileEditorDialog, SignOutDialog } from './accountDialogs';
import { nativeLanguageName } from './accountLabels';
import { useAccountLook } from './accountLook';
import { AccountScreenState, type ProfileFields } from './AccountScreenState';
import { AccountTitleBar } from './AccountTitleBar';
import { BalanceCard } from './BalanceCard';
import { LoyaltyCard } from './LoyaltyCard';
import { ProfileCard } from './ProfileCard';
import { SettingsCard } from './SettingsCard';
import { SignOutButton } from './SignOutButton';
import { VersionLine } from './VersionLine';

type Navigation = NavigationProp<RootStackParamList>;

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
  // Not interchangeable with `locale`: that one names the language in the settings card, while
  // this code becomes the path prefix of the web pages the state opens.
  const apiLanguageCode = useWatchValue(localeStore, (store) => store.apiLanguageCode);
  const user = useWatchValue(auth, (store) => store.user);
  const navigation = useNavigation<Navigation>();
  // The state takes a null answer as a cancelled edit and sends nothing. `ask` goes to the state
  // and `open` to the dialog below, so both must come from the same question.
  const profileQuestion = useQuestion<ProfileFields, ProfileFields | null>(null);
  const signOutQuestion = useQuestion<void, boolean>(false);
  // Dialogs, notices, the sheet and the launcher are handed in, so the state can run without a
  // rendered page, as its tests do.
  const state = useDestinationState(AccountScreenState, {
    lifecycle: appLifecycle,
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
  const view = state.view;

  // Bound once: the state lives as long as the page, so the cards keep their props.
  const refresh = useCallback(() => void state.refresh(), [state]);
  // Unlike `refresh`, this raises `view.refreshing`, which drives the list's pull indicator. The
  // title bar's button reads the same user without it.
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

  // The hooks all stand above the early return, so their order stays the same when `user` turns
  // null. From here on `user` is set, and the cards can read its fields directly.
  return (
    <View style={[styles.page, { backgroundColor: kavro.pageBackground }]}>
      <AccountTitleBar onRefresh={refresh} />
      <SafeAreaView style={styles.page} edges={['left', 'right']}>
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={view.refreshing} onRefresh={pull} />}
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
            saving={view.savingProfile}
            onEdit={editProfile}
          />
          <SectionTitle title={tr('Mon compte')} />
          <SettingsCard
            languageName={nativeLanguageName(locale)}
            onOpenHistory={openHistory}
            onOpenLanguage={openLanguage}
            onOpenPage={openPage}
          />
          <SignOutButton signingOut={view.signingOut} onPress={logout} />
          <VersionLine info={view.packageInfo} />
        </ScrollView>
      </SafeAreaView>
      <ProfileEditorDialog question={profileQuestion.open} />
      <SignOutDialog question={signOutQuestion.open} />
    </View>
  );
});

/**
 * Used by `AccountScreen` above its own declaration. That works because the page body runs at
 * render time, when the whole module has been evaluated.
 */
const SectionTitle = memo(function SectionTitle({ title }: { title: string }) {
  const look = useAccountLook();
  return (
    <Text variant="titleSmall" style={[styles.sectionTitle, look.sectionTitle]}>
      {title}
    </Text>
  );
});

/**
 * Margins add to the list's gap and padding: the section title stands 12 + 8 = 20 below the
 * profile card, and its text starts 16 + 4 = 20 in from the list's side. `page` serves both the
 * outer view and the safe area, since each must fill its parent for the list to scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  sectionTitle: { marginTop: 8, marginHorizontal: 4, fontWeight: '800' },
});
