import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { usePalette } from '#/kit/theme';

/** A text field of the sign-in screens. */
export const LoginField = forwardRef<TextInput, TextInputProps>(function LoginField({ style, ...props }, ref) {
  const palette = usePalette();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={palette.secondaryText}
      autoCorrect={false}
      // The placeholder is the field's only label; screen readers announce it once text is typed too.
      accessibilityLabel={props.accessibilityLabel ?? props.placeholder}
      {...props}
      style={[
        styles.field,
        {
          backgroundColor: palette.primaryBackground,
          borderColor: palette.grey6,
          color: palette.primaryText,
        },
        props.editable === false ? { backgroundColor: palette.grey3, color: palette.secondaryText } : null,
        style,
      ]}
    />
  );
});

const styles = StyleSheet.create({
  field: {
    // Grows with the system's text size rather than clip the typed text.
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    fontSize: 16,
    marginBottom: 12,
  },
});
