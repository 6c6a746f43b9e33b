// The wash that marks a verse just gone to: a quick rise of the accent over its row, then a slow fade.
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

import { useMirror } from '../../ui/hooks';
import { easeOutCubic, NATIVE_DRIVER } from '../../ui/motion';

const FLASH_OPACITY = 0.32;
const FLASH_IN_MS = 180;
const FLASH_HOLD_MS = 500;
const FLASH_OUT_MS = 1400;

interface VerseFlashProps {
  seq: number;
  color: string;
  onEnd: (seq: number) => void;
  style: object;
}

/** A wash of the accent over a row that rises and fades once; it marks, it does not highlight. */
export function VerseFlash({ seq, color, onEnd, style }: VerseFlashProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const end = useMirror(onEnd);
  useEffect(() => {
    const anim = Animated.sequence([
      Animated.timing(opacity, {
        toValue: FLASH_OPACITY,
        duration: FLASH_IN_MS,
        easing: easeOutCubic,
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.delay(FLASH_HOLD_MS),
      Animated.timing(opacity, {
        toValue: 0,
        duration: FLASH_OUT_MS,
        easing: easeOutCubic,
        useNativeDriver: NATIVE_DRIVER,
      }),
    ]);
    anim.start(({ finished }) => {
      if (finished) end.current(seq);
    });
    return () => anim.stop();
  }, [opacity, seq, end]);
  return (
    <Animated.View
      testID="verse-flash"
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[style, { backgroundColor: color, opacity }]}
    />
  );
}
