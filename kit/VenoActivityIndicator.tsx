/*
 * Covers its parent with a layer that takes the touches meant for what lies beneath, and turns a
 * ring for as long as it is mounted. One animated value runs from 0 to 1 over and over and is
 * mapped to an angle. There is no visibility property: callers show and hide it by mounting and
 * unmounting.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

export type VenoActivityIndicatorProps = { text?: string; testID?: string };

const TURN_MS = 400;

/** The busy overlay: a nearly clear layer over the whole screen with a dark box and a spinner in it. */
export function VenoActivityIndicator({ text, testID = 'kit.activityIndicator' }: VenoActivityIndicatorProps) {
  // Made once and kept across renders; a new value on each render would restart the turn.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Constant speed, and an end angle that looks the same as the start, hide the jump from 1 back
    // to 0.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // A value of 0.25 gives 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // A single character is a placeholder some callers pass; only real texts are shown.
  const caption = typeof text === 'string' && text.length > 1 ? text : undefined;

  return (
    <View style={styles.layer} testID={testID} pointerEvents="auto">
      <View style={styles.box}>
        <Animated.View accessibilityRole="progressbar" style={[styles.spinner, { transform: [{ rotate }] }]} />
        {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Half of this as the radius (15) makes the square a circle; the clear top border leaves the gap
 * that makes the turning visible.
 */
const SIZE = 30;

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.04)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: 'rgba(52, 52, 52, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 3,
    borderColor: '#f5f5f5',
    borderTopColor: 'transparent',
  },
  caption: { color: '#f5f5f5', fontSize: 12, marginTop: 8, textAlign: 'center' },
});
