/*
 * Draws a field that opens a list of providers beneath it. It keeps no state: the caller passes
 * the chosen id and the open flag and hears of presses through onToggle and onChoose, so the
 * display changes when the caller renders it again with new values. Rows are drawn by
 * ProviderOption in the order of the given array, with no sorting or filtering here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SsoSelection } from '#/data/records';
import { usePalette } from '#/kit/theme';

/** The drop-down of the company's sign-on providers. */
export function SsoProviderPicker({
  providers,
  providerId,
  isOpen,
  onToggle,
  onChoose,
}: {
  providers: SsoSelection[];
  providerId: string | undefined;
  isOpen: boolean;
  onToggle: () => void;
  /**
   * Receives the provider's value, not its label. Closing the list afterwards is left to the
   * caller.
   */
  onChoose: (providerId: string) => void;
}) {
  const palette = usePalette();
  // An id that is undefined or absent from the list finds nothing, and the field then shows the
  // placeholder in the secondary colour.
  const chosen = providers.find((provider) => provider.value === providerId);
  return (
    <View style={styles.dropDown}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: isOpen }}
        aria-expanded={isOpen}
        onPress={onToggle}
        style={[styles.field, { borderColor: palette.grey6 }]}
        testID="sso.provider"
      >
        <Text
          style={[styles.fieldText, { color: chosen ? palette.primaryText : palette.secondaryText }]}
          numberOfLines={1}
        >
          {chosen?.label ?? 'Select SSO Provider'}
        </Text>
        <Text style={[styles.chevron, { color: palette.primaryForeground }]}>{isOpen ? '▲' : '▼'}</Text>
      </Pressable>
      {isOpen ? (
        <View style={[styles.list, { borderColor: palette.grey6 }]} accessibilityRole="menu" testID="sso.providerList">
          {providers.map((provider) => (
            <ProviderOption
              key={provider.value}
              provider={provider}
              isSelected={provider.value === providerId}
              onPress={() => onChoose(provider.value)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A row without a label shows its value instead. The pressed colour comes after the selected one
 * in the style array, so it wins while a selected row is held down.
 */
function ProviderOption({
  provider,
  isSelected,
  onPress,
}: {
  provider: SsoSelection;
  isSelected: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        isSelected ? { backgroundColor: palette.grey3 } : null,
        pressed ? { backgroundColor: palette.grey6 } : null,
      ]}
      testID={`sso.provider.${provider.value}`}
    >
      <Text style={[styles.optionText, { color: palette.primaryText }]}>{provider.label ?? provider.value}</Text>
    </Pressable>
  );
}

/**
 * The list has no top border, since the field's bottom border already separates the two.
 */
const styles = StyleSheet.create({
  dropDown: { marginTop: 32, marginBottom: 24 },
  field: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldText: { flex: 1, fontSize: 16 },
  chevron: { fontSize: 12, marginLeft: 8 },
  list: { borderWidth: 1, borderTopWidth: 0, borderBottomLeftRadius: 8, borderBottomRightRadius: 8 },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  optionText: { fontSize: 16 },
});
