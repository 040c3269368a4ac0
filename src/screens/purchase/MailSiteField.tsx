import { memo, useCallback } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { IconButton, TextInput, Tooltip } from 'react-native-paper';

import { exampleDomain, useTr } from '../../core/localization';
import { decorativeIcon, iconButtonArea } from '../../widgets/common';

type MailSiteFieldProps = {
  site: string;
  /** The field itself is closed only while a purchase runs. */
  buying: boolean;
  /** The search button waits for any load or purchase. */
  busy: boolean;
  onChange: (text: string) => void;
  onSearch: () => void;
};

/** The website whose mail domains are wanted, and the button that looks them up. */
export const MailSiteField = memo(function MailSiteField({
  site,
  buying,
  busy,
  onChange,
  onSearch,
}: MailSiteFieldProps) {
  const tr = useTr();
  const label = tr('Site à vérifier');
  const searchLabel = tr('Rechercher les domaines');
  const search = useCallback(() => {
    Keyboard.dismiss();
    onSearch();
  }, [onSearch]);
  return (
    <View style={styles.row}>
      <TextInput
        mode="outlined"
        label={label}
        // The example host reads the same in every language.
        placeholder={exampleDomain}
        value={site}
        onChangeText={onChange}
        onSubmitEditing={onSearch}
        left={<TextInput.Icon icon="web" {...decorativeIcon} />}
        keyboardType="url"
        returnKeyType="search"
        inputMode="url"
        enterKeyHint="search"
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoComplete="off"
        disabled={buying}
        accessibilityLabel={label}
        style={styles.field}
        testID="mail-site"
      />
      <Tooltip title={searchLabel}>
        <IconButton
          style={iconButtonArea}
          icon="magnify"
          mode="contained-tonal"
          disabled={busy}
          onPress={search}
          accessibilityLabel={searchLabel}
          testID="mail-search"
        />
      </Tooltip>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, marginStart: 16, marginEnd: 8 },
  field: { flex: 1 },
});
