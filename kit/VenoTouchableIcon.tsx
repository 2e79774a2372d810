/*
 * Wraps a picture and an optional caption in one touchable and passes the caller's handlers
 * straight to it. It keeps no state; only the caption's colour comes from the theme. In each style
 * list the caller's entry stands last, so it wins over the defaults.
 */
import type { Ref } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type ImageStyle,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type View,
  type ViewStyle,
} from 'react-native';

import { usePalette } from './theme';

export type VenoTouchableIconProps = {
  iconSource: ImageSourcePropType;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  onPressIn?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** The touchable itself, for the caller to measure or focus. */
  iconRef?: Ref<View>;
  /**
   * Read out as the button's name when `accessibilityLabel` is absent, even while the caption is
   * not drawn.
   */
  title?: string;
  /**
   * The caption is drawn only when this is set; a title alone does not show it.
   */
  renderTitle?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** An icon button: a 25-point picture with an optional caption under it. */
export function VenoTouchableIcon({
  iconSource,
  onPress,
  onLongPress,
  onPressIn,
  onPressOut,
  onLayout,
  iconRef,
  title,
  renderTitle,
  containerStyle,
  imageStyle,
  titleStyle,
  testID,
  accessibilityLabel,
}: VenoTouchableIconProps) {
  // The palette's text colour sits between the fixed style and `titleStyle`, so a caller can still
  // replace it.
  const palette = usePalette();
  return (
    <TouchableOpacity
      ref={iconRef}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onLayout={onLayout}
      testID={testID}
      style={[styles.container, containerStyle]}
    >
      <Image source={iconSource} style={[styles.image, imageStyle]} resizeMode="contain" />
      {renderTitle ? <Text style={[styles.title, { color: palette.primaryText }, titleStyle]}>{title}</Text> : null}
    </TouchableOpacity>
  );
}

/**
 * The picture is fitted inside the 25 by 25 box with its proportions kept, so one that is not
 * square leaves part of the box empty.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center' },
  image: { width: 25, height: 25 },
  title: { fontSize: 12, marginTop: 2 },
});
