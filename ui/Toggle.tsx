// The animated on/off switch. It moves only when its owner changes `on`.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { switchProps } from './a11y';
import { easeOutCubic } from './motion';
import { spacePressProps } from './roving';
import { useTheme } from './theme';
import { elevation, radius } from './tokens';

const SLIDE_MS = 220;

export interface ToggleProps {
  on: boolean;
  onPress: () => void;
  /** The name of the setting it switches, read with its on/off state. */
  label: string;
}

export function Toggle({ on, onPress, label }: ToggleProps) {
  const { colors } = useTheme();
  // Starts at its end: a toggle that first shows does not slide.
  const [level] = useState(() => new Animated.Value(on ? 1 : 0));
  const shownOn = useRef(on);

  useEffect(() => {
    if (shownOn.current === on) return;
    shownOn.current = on;
    // Colour and left offset cannot run on the native driver.
    const slide = Animated.timing(level, {
      toValue: on ? 1 : 0,
      duration: SLIDE_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [on, level]);

  const motion = useMemo(
    () => ({
      left: level.interpolate({ inputRange: [0, 1], outputRange: [3, 24] }),
      backgroundColor: level.interpolate({
        inputRange: [0, 1],
        outputRange: [colors.lineStrong, colors.accent],
      }),
    }),
    [level, colors],
  );

  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      accessibilityLabel={label}
      {...switchProps(on)}
      {...spacePressProps(onPress)}
    >
      <Animated.View style={[styles.track, { backgroundColor: motion.backgroundColor }]}>
        <Animated.View style={[styles.knob, { left: motion.left }]} testID="toggle-knob" />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: 50, height: 29, borderRadius: radius.pill },
  knob: {
    position: 'absolute',
    top: 3,
    width: 23,
    height: 23,
    borderRadius: radius.pill,
    backgroundColor: '#FFFFFF',
    ...elevation.low,
  },
});
