/** The board's title in the navigation bar: the tray count between the page chevrons. */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '#/kit/AppIcon';
import { localized } from '#/kit/i18n';

import { chevrons } from './boardList';

// The web's header has room for more lines when the browser's zoom enlarges the text; a phone's
// navigation bar has one.
const TITLE_LINES = Platform.OS === 'web' ? undefined : 1;

function PageChevron({
  label,
  icon,
  state,
  onPress,
  testID,
}: {
  label: string;
  icon: 'chevron-back' | 'chevron-forward';
  state: { enabled: boolean; color: string };
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={localized(label)}
      accessibilityState={{ disabled: !state.enabled }}
      onPress={state.enabled ? onPress : undefined}
      hitSlop={10}
      testID={testID}
    >
      <AppIcon name={icon} size={22} color={state.color} />
    </Pressable>
  );
}

/** The navigation bar's title between the page chevrons. */
export function BoardTitle({
  title,
  length,
  page,
  onPrevious,
  onNext,
}: {
  title: string;
  length: number;
  page: number;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const c = chevrons(length, page);
  return (
    <View style={styles.title}>
      <PageChevron
        label="Previous page"
        icon="chevron-back"
        state={c.previous}
        onPress={onPrevious}
        testID="board.title.previous"
      />
      <Text style={styles.titleText} numberOfLines={TITLE_LINES} maxFontSizeMultiplier={1.5} testID="board.title">
        {title}
      </Text>
      <PageChevron label="Next page" icon="chevron-forward" state={c.next} onPress={onNext} testID="board.title.next" />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleText: { fontSize: 16, fontWeight: '600', color: '#151723' },
});
