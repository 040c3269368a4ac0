import { memo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { decorativeIcon } from '../../widgets/common';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** The translated hint, also the field's accessible label. */
  hint: string;
  testID: string;
  style?: StyleProp<TextStyle>;
};

/**
 * The buy page's search field: a magnifier in front, no autocorrection, search on the keyboard.
 * It sits above long lists, so it renders again only when its own text or hint changes.
 */
export const SearchField = memo(function SearchField({
  value,
  onChangeText,
  hint,
  testID,
  style,
}: Props) {
  return (
    <TextInput
      mode="outlined"
      dense
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      accessibilityLabel={hint}
      left={<TextInput.Icon icon="magnify" {...decorativeIcon} />}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      style={style}
      testID={testID}
    />
  );
});
