import { useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import { type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useKavroTheme } from '../../core/theme';
import { decorativeIcon } from '../../widgets/common';

export type AuthTextFieldHandle = NativeTextInput;

type InputProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'label' | 'left' | 'error' | 'theme' | 'ref'
>;

type Props = InputProps & {
  label: string;
  /** Icon name drawn in front of the text. */
  icon: string;
  /** The translated error of the last submit, or null; it replaces the hint while shown. */
  error: string | null;
  hint?: string;
  /** Drawn at the end of the field (the password eye). */
  right?: ReactNode;
  inputRef?: Ref<AuthTextFieldHandle>;
};

/** A form field in the app's text-field look, with its error (or hint) line under it. */
export function AuthTextField({
  label,
  icon,
  error,
  hint,
  right,
  inputRef,
  onFocus,
  onBlur,
  style,
  ...input
}: Props) {
  const { kavro } = useKavroTheme();
  const field = kavro.textField;
  const [focused, setFocused] = useState(false);
  return (
    <>
      <TextInput
        {...input}
        ref={inputRef}
        mode="outlined"
        label={label}
        // The drawn label is not tied to the input: the field carries its name itself.
        accessibilityLabel={label}
        // Decoration only: a tap focuses the field, and screen readers skip it.
        left={<TextInput.Icon icon={icon} {...decorativeIcon} />}
        right={right}
        error={error !== null}
        outlineColor={field.borderColor}
        activeOutlineColor={field.focusedBorderColor}
        outlineStyle={{
          borderRadius: field.radius,
          borderWidth: focused ? field.focusedBorderWidth : field.borderWidth,
        }}
        style={[{ backgroundColor: field.fill }, style]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      {error !== null ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : hint !== undefined ? (
        <HelperText type="info" visible>
          {hint}
        </HelperText>
      ) : null}
    </>
  );
}
