import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

/** A field for a note's text, kept as typed: no capitals or corrections added. */
export function NoteInput({ style, ...props }: TextInputProps) {
  return (
    <TextInput placeholder="..." autoCapitalize="none" autoCorrect={false} {...props} style={[styles.input, style]} />
  );
}

const styles = StyleSheet.create({
  input: {
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: '#e0e0e0',
    borderRadius: 6,
    fontSize: 16,
    color: '#151723',
  },
});
