import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isRightToLeft, languages, useTr, type AppLanguage } from '../../core/localization';
import { useScreenState } from '../../core/ScreenState';
import { useInstance, useWatch } from '../../core/store';
import { useKavroTheme } from '../../core/theme';
import { LocaleStore } from '../../state/LocaleStore';
import { KavroLogo, showNotice } from '../../widgets/common';
import { StackPage } from '../../widgets/StackPage';
import { LanguageSelectionScreenState } from './LanguageSelectionScreenState';

type Props = {
  /** True when opened from the account page: a top bar, and the page closes after a choice. */
  fromAccount: boolean;
};

/**
 * The language chooser: the first page of a fresh installation, and the account page's way to
 * change the app language.
 */
export function LanguageSelectionScreen({ fromAccount }: Props) {
  const localeStore = useWatch(useInstance(LocaleStore));
  const navigation = useNavigation();
  const tr = useTr();
  const theme = useKavroTheme();
  const state = useScreenState(LanguageSelectionScreenState, {
    tr,
    showNotice,
    localeStore,
    // Focus is lost as soon as the page starts closing, so a second quick tap closes nothing more.
    close: fromAccount
      ? () => {
          if (navigation.isFocused()) navigation.goBack();
        }
      : null,
  });

  // Before the first choice this is the device language when the app has it, else English.
  const selectedCode = localeStore.effectiveLocale;
  const isRtl = isRightToLeft(selectedCode);

  const choices = (
    <ScrollView contentContainerStyle={styles.scrollContent}>
      <View style={styles.column}>
        {fromAccount ? null : (
          <View style={styles.logo}>
            <KavroLogo compact={false} />
          </View>
        )}
        <View style={styles.globe}>
          <Icon source="web" size={58} />
        </View>
        <Text variant="headlineSmall" style={styles.title}>
          {tr('Choisissez votre langue')}
        </Text>
        <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
          {tr('Vous pourrez la modifier plus tard dans votre cabinet.')}
        </Text>
        {/* Each language is offered in its own words, whatever the app language: its name and
            continue text never pass through the catalogue. */}
        <View accessibilityRole="radiogroup" accessibilityLabel={tr('Choisissez votre langue')}>
          {languages.map((option, index) => (
            <LanguageCard
              key={option.code}
              option={option}
              selected={option.code === selectedCode}
              isRtl={isRtl}
              isLast={index === languages.length - 1}
              onPress={() => void state.select(option.code)}
            />
          ))}
        </View>
      </View>
    </ScrollView>
  );

  if (fromAccount) return <StackPage title={tr('Langue de l’application')}>{choices}</StackPage>;
  return (
    <View style={[styles.page, { backgroundColor: theme.kavro.pageBackground }]}>
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
        {choices}
      </SafeAreaView>
    </View>
  );
}

type LanguageCardProps = {
  option: AppLanguage;
  selected: boolean;
  isRtl: boolean;
  isLast: boolean;
  onPress: () => void;
};

function LanguageCard({ option, selected, isRtl, isLast, onPress }: LanguageCardProps) {
  const theme = useKavroTheme();
  const card = theme.kavro.card;
  // The English card's text is the first screen's marker for the browser's Element Timing, by which
  // the start-up benchmark reads when the first screen is painted.
  const continueId = `continue-${option.code}`;
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || option.code !== 'en') return;
    document.getElementById(continueId)?.setAttribute('elementtiming', 'first-screen');
  }, [option.code, continueId]);
  return (
    <View style={[card.style, styles.card, isLast ? null : styles.cardGap]}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={{ borderRadius: card.radius }}
        accessibilityRole="radio"
        // What the card shows, its flag aside.
        accessibilityLabel={`${option.nativeName}, ${option.continueText}`}
        aria-checked={selected}
        testID={`language-${option.code}`}
      >
        <View style={styles.cardRow}>
          <Text style={styles.flag}>{option.flag}</Text>
          <View style={styles.cardTexts}>
            <Text style={styles.nativeName}>{option.nativeName}</Text>
            <Text nativeID={continueId} style={{ color: theme.colors.onSurfaceVariant }}>
              {option.continueText}
            </Text>
          </View>
          {selected ? (
            <Icon source="check-circle" size={24} color={theme.colors.primary} />
          ) : (
            // The chevron points the way reading goes.
            <View style={isRtl ? styles.mirrored : null}>
              <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
            </View>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 460, alignItems: 'stretch' },
  logo: { alignItems: 'flex-start', marginBottom: 46 },
  globe: { alignItems: 'center', marginBottom: 18 },
  title: { textAlign: 'center', fontWeight: '900', marginBottom: 8 },
  subtitle: { textAlign: 'center', marginBottom: 28 },
  card: { overflow: 'hidden' },
  cardGap: { marginBottom: 12 },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 16,
  },
  flag: { fontSize: 30, marginEnd: 15 },
  cardTexts: { flex: 1, gap: 2 },
  nativeName: { fontSize: 17, fontWeight: '800' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
