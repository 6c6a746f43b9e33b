// A horizontal swipe over the reader turns to the next or previous chapter, with a short slide.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, PointerType } from 'react-native-gesture-handler';

import { useMirror } from '../../ui/hooks';
import { easeOutCubic, NATIVE_DRIVER } from '../../ui/motion';
import { SWIPE, swipeStep } from './swipe';

export interface ChapterSwipeProps {
  /** Turns the page; false when there is no chapter that way (the ends of the Bible). */
  onStep: (step: 1 | -1) => boolean;
  children: ReactNode;
}

// The page follows the finger at a fraction of its travel, so that the drag is felt but the text
// stays readable.
const FOLLOW = 0.35;
// The new chapter slides in from this share of the width.
const ENTER_FROM = 0.22;
const ENTER_MS = 200;
const SETTLE_MS = 150;

export function ChapterSwipe({ onStep, children }: ChapterSwipeProps) {
  const { width } = useWindowDimensions();
  const x = useRef(new Animated.Value(0)).current;
  const opacity = useRef(new Animated.Value(1)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const latest = useMirror({ onStep, width });

  useEffect(() => () => running.current?.stop(), []);

  const gesture = useMemo(() => {
    const run = (animation: Animated.CompositeAnimation) => {
      running.current?.stop();
      running.current = animation;
      animation.start(() => {
        if (running.current === animation) running.current = null;
      });
    };
    const to = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, easing: easeOutCubic, useNativeDriver: NATIVE_DRIVER });
    const settle = () => run(Animated.parallel([to(x, 0, SETTLE_MS), to(opacity, 1, SETTLE_MS)]));
    let turned = false;
    return Gesture.Pan()
      .withTestId('chapter-swipe')
      .runOnJS(true)
      .activeOffsetX([-SWIPE.activeOffsetX, SWIPE.activeOffsetX])
      .failOffsetY([-SWIPE.failOffsetY, SWIPE.failOffsetY])
      .onStart(() => {
        turned = false;
        running.current?.stop();
      })
      .onUpdate((e) => {
        if (e.pointerType !== PointerType.MOUSE) x.setValue(e.translationX * FOLLOW);
      })
      .onEnd((e, success) => {
        const step = success
          ? swipeStep({
              translationX: e.translationX,
              translationY: e.translationY,
              velocityX: e.velocityX,
              mouse: e.pointerType === PointerType.MOUSE,
            })
          : null;
        if (step === null || !latest.current.onStep(step)) return;
        turned = true;
        // The next chapter comes in from the side the finger moved away from.
        x.setValue(step * latest.current.width * ENTER_FROM);
        opacity.setValue(0.2);
        run(Animated.parallel([to(x, 0, ENTER_MS), to(opacity, 1, ENTER_MS)]));
      })
      .onFinalize(() => {
        if (!turned) settle();
      });
  }, [x, opacity, latest]);

  return (
    // touch-action pan-y leaves vertical scrolling to the browser on touch screens; text stays
    // selectable with the mouse.
    <GestureDetector gesture={gesture} touchAction="pan-y" userSelect="auto">
      <Animated.View style={[styles.page, { opacity, transform: [{ translateX: x }] }]}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
