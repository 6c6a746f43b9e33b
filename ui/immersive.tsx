// Reading with the whole screen: on a phone, scrolling on into the text slides the top bar and
// the tab bar away, and scrolling back, reaching the chapter's end or a tap on the title brings
// them back. They never go for a screen reader, for keyboard focus, or when less motion is asked.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, Platform, View, type LayoutChangeEvent } from 'react-native';

import { userScrolledJustNow } from '../platform/focus';
import { useStableCallback } from './hooks';
import { easeOutCubic } from './motion';

// The top of the text, where the chapter's title stands: the bars stay while it shows.
const TOP_ZONE = 120;
// Scrolling this far in one direction, finger or wheel, hides or shows the bars.
const TRAVEL = 24;
// The end of the chapter counts from this near the bottom.
const END_ZONE = 48;
const SLIDE_MS = 200;

export interface Immersive {
  /** The bars are away. */
  hidden: boolean;
  /**
   * Told by the reader as it scrolls: the window's top, the content's and the window's heights,
   * and whether a finger is moving the view. Only the user's own scrolling hides the bars.
   */
  scrolled(y: number, contentHeight: number, viewHeight: number, dragging?: boolean): void;
  /** Brings the bars back. */
  show(): void;
}

const NONE: Immersive = { hidden: false, scrolled: () => undefined, show: () => undefined };
const ImmersiveContext = createContext<Immersive>(NONE);

export function useImmersive(): Immersive {
  return useContext(ImmersiveContext);
}

/** Whether the platform's screen reader runs or less motion is asked: the bars then stay. */
function useBarsMustStay(): boolean {
  const [reader, setReader] = useState(false);
  const [still, setStill] = useState(false);
  useEffect(() => {
    let live = true;
    const ifLive = (set: (on: boolean) => void) => (on: boolean) => {
      if (live) set(on);
    };
    const keep = () => undefined;
    // A browser cannot tell (it always answers yes); there the bars stay in the page for a
    // screen reader, and only a wheel, a touch or a scrolling key sends them away.
    if (Platform.OS !== 'web') AccessibilityInfo.isScreenReaderEnabled().then(ifLive(setReader), keep);
    AccessibilityInfo.isReduceMotionEnabled().then(ifLive(setStill), keep);
    const a = AccessibilityInfo.addEventListener('screenReaderChanged', ifLive(setReader));
    const b = AccessibilityInfo.addEventListener('reduceMotionChanged', ifLive(setStill));
    return () => {
      live = false;
      a?.remove();
      b?.remove();
    };
  }, []);
  return reader || still;
}

/** `allowed`: the bars may go here (the reader, on a phone, with nothing over it). */
export function ImmersiveProvider({ allowed, children }: { allowed: boolean; children: ReactNode }) {
  const mustStay = useBarsMustStay();
  const may = allowed && !mustStay;
  const [away, setAway] = useState(false);
  const last = useRef({ y: 0, travel: 0 });
  const hidden = may && away;

  const scrolled = useStableCallback(
    (y: number, contentHeight: number, viewHeight: number, dragging = false) => {
      const l = last.current;
      const dy = y - l.y;
      l.y = y;
      if (!may) return;
      const byHand = dragging || userScrolledJustNow();
      if (y < TOP_ZONE || y + viewHeight >= contentHeight - END_ZONE) {
        l.travel = 0;
        setAway(false);
        return;
      }
      l.travel = dy > 0 ? Math.max(0, l.travel) + dy : Math.min(0, l.travel) + dy;
      if (l.travel > TRAVEL && byHand) setAway(true);
      else if (l.travel < -TRAVEL) setAway(false);
    },
  );
  const show = useStableCallback(() => {
    last.current.travel = 0;
    setAway(false);
  });
  // Leaving the reader, or a reason to keep the bars, brings them back for next time.
  useEffect(() => {
    if (!may) setAway(false);
  }, [may]);

  const value = useMemo(() => ({ hidden, scrolled, show }), [hidden, scrolled, show]);
  return <ImmersiveContext.Provider value={value}>{children}</ImmersiveContext.Provider>;
}

/**
 * A bar that slides out of the window's edge (`edge`) while the bars are away: its box shrinks
 * as the bar moves, so the text takes the room. Focus reaching into it brings the bars back.
 */
export function BarSlot({ edge, children }: { edge: 'top' | 'bottom'; children: ReactNode }) {
  const { hidden, show } = useImmersive();
  const height = useRef(0);
  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(slide, {
      toValue: hidden ? height.current : 0,
      duration: SLIDE_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [hidden, slide]);
  const onLayout = (e: LayoutChangeEvent) => {
    if (!hidden) height.current = e.nativeEvent.layout.height;
  };
  const shift = Animated.multiply(slide, -1);
  return (
    <View style={{ overflow: 'hidden' }} onFocus={show}>
      <Animated.View
        onLayout={onLayout}
        style={edge === 'top' ? { marginTop: shift } : { marginBottom: shift }}
        // Away, the bar is out of sight and out of reach of a pointer; focus still brings it back.
        pointerEvents={hidden ? 'none' : 'auto'}
      >
        {children}
      </Animated.View>
    </View>
  );
}
