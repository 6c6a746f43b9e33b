// The screen area fades in at first show and at every tab change.
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

import type { TabId } from '../data/types';
import { easeOutCubic, NATIVE_DRIVER } from '../ui/motion';

export function useFadeIn(tab: TabId): Animated.Value {
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    opacity.setValue(0);
    const anim = Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      easing: easeOutCubic,
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    return () => anim.stop();
  }, [tab, opacity]);
  return opacity;
}
