import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { log } from '#/data/log';

export type PlatformButtonProps = {
  title: string;
  /** The text shown (and read out) in place of the title, such as its translation; the handler still
   *  receives the title. */
  label?: string;
  /** Receives the button's own title, so one handler can serve a whole row of buttons. */
  onPress?: (title: string) => void;
  /** Title colour on iOS, fill on Android. */
  color?: string;
  /** When absent, the `disabled` entry of `accessibilityState` decides. */
  disabled?: boolean;
  accessibilityState?: AccessibilityState;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Caps how far the title grows with the system's text size, for buttons of a fixed shape. */
  maxFontSizeMultiplier?: number;
};

/** A button drawn in the manner of the platform: outlined text on iOS, a raised filled box on Android. */
export function PlatformButton({
  title,
  label,
  onPress,
  color,
  disabled,
  accessibilityState,
  accessibilityLabel,
  testID,
  style,
  maxFontSizeMultiplier,
}: PlatformButtonProps) {
  if (typeof title !== 'string') {
    // A caller's mistake; say so loudly rather than take the screen down with it.
    log.error('PlatformButton needs a text title, got', typeof title);
  }
  const text = String(label ?? title);
  const isDisabled = disabled ?? accessibilityState?.disabled ?? false;
  const isAndroid = Platform.OS === 'android';
  const look = isAndroid ? android : ios;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ ...accessibilityState, disabled: isDisabled }}
      disabled={isDisabled}
      onPress={isDisabled ? undefined : () => onPress?.(title)}
      testID={testID}
      style={[
        styles.box,
        look.box,
        !isDisabled && color && isAndroid ? { backgroundColor: color } : null,
        isDisabled ? [look.boxDisabled, styles.disabled] : null,
        style,
      ]}
    >
      <Text
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={[
          look.title,
          !isDisabled && color && !isAndroid ? { color } : null,
          isDisabled ? look.titleDisabled : null,
        ]}
      >
        {isAndroid ? text.toUpperCase() : text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 8,
  },
  disabled: { opacity: 0.2 },
});

const ios = StyleSheet.create({
  box: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: '#2196F3' },
  boxDisabled: {},
  title: { color: '#0062CC', fontSize: 18, textAlign: 'center' },
  titleDisabled: { color: '#cdcdcd' },
});

const android = StyleSheet.create({
  box: { backgroundColor: '#1976D2', elevation: 4 },
  boxDisabled: { backgroundColor: '#dfdfdf', elevation: 0 },
  title: { color: 'white', fontWeight: '500', textAlign: 'center' },
  titleDisabled: { color: '#a1a1a1' },
});
