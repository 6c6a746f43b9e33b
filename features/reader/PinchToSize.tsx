// A pinch over the reader moves the text size through the settings' size steps, and shows the
// size reached for a moment.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useMirror } from '../../ui/hooks';
import { SIZE_STEPS, sizePercent } from '../../ui/readingStyle';
import { useTheme } from '../../ui/theme';
import { radius, space, type } from '../../ui/tokens';

/** Spreading the fingers this much more (or less) moves one step. */
const RATIO_PER_STEP = 1.18;
/** How long the size stays shown once the fingers are lifted. */
const SHOWN_MS = 1200;

/** The step a pinch of `scale` reaches from `start`, kept within the settings' steps. */
export function pinchStep(start: number, scale: number): number {
  // Written as a negation so that NaN is turned away together with zero and negative scales, none
  // of which has a usable logarithm.
  if (!(scale > 0)) return start;
  // Steps are equal ratios, hence the logarithm: a scale of 1.4 gives 2.03, so two steps up, and
  // 0.7 gives -2.16, so two down. Rounding makes the first step fall at about 1.09, half a step's
  // ratio.
  const steps = Math.round(Math.log(scale) / Math.log(RATIO_PER_STEP));
  if (steps === 0) return start;
  return Math.min(SIZE_STEPS.max, Math.max(SIZE_STEPS.min, start + steps));
}

export interface PinchToSizeProps {
  step: number;
  onStep: (step: number) => void;
  children: ReactNode;
}

export function PinchToSize({ step, onStep, children }: PinchToSizeProps) {
  const { colors } = useTheme();
  const latest = useMirror({ step, onStep });
  const [shown, setShown] = useState<number | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  // `clearHide` touches nothing but the ref, so the one kept from the first render still clears
  // the newest timer on unmount.
  useEffect(() => clearHide, []);

  const gesture = useMemo(() => {
    let start = 0;
    let reached = 0;
    return Gesture.Pinch()
      .withTestId('reader-pinch')
      .runOnJS(true)
      .onStart(() => {
        clearHide();
        // The scale is measured from the start of the pinch, so the step is frozen here. Counting
        // from the live step would add the same spread again on each update.
        start = latest.current.step;
        reached = start;
        setShown(start);
      })
      .onUpdate((e) => {
        const next = pinchStep(start, e.scale);
        // Updates arrive far more often than steps change; a step is reported once, when it is
        // reached.
        if (next === reached) return;
        reached = next;
        setShown(next);
        latest.current.onStep(next);
      })
      .onFinalize(() => {
        // Finalize also follows a pinch that fails or is cancelled, so an older timer is dropped
        // first and one at most stays pending.
        clearHide();
        hideTimer.current = setTimeout(() => {
          hideTimer.current = null;
          setShown(null);
        }, SHOWN_MS);
      });
  }, [latest]);

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.page}>
        {children}
        {shown !== null ? (
          <View style={styles.layer} pointerEvents="none">
            <Text
              style={[styles.badge, { backgroundColor: colors.ink, color: colors.paper }]}
              accessibilityLiveRegion="polite"
              role="status"
            >
              {`Taille du texte\u00A0: ${sizePercent(shown)}`}
            </Text>
          </View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  layer: { position: 'absolute', top: space.s4, left: 0, right: 0, alignItems: 'center' },
  badge: {
    fontSize: type.sm,
    fontWeight: '600',
    paddingHorizontal: space.s4,
    paddingVertical: space.s2,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
});
