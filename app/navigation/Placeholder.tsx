import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet: shows its route name. */
export function placeholder(routeName: string): ComponentType<object> {
  function PlaceholderScreen() {
    return (
      <View style={styles.screen} testID={`placeholder.${routeName}`}>
        <Text style={styles.text}>{routeName}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${routeName})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { fontSize: 16, color: '#151723' },
});
