// The stack of open overlays (sheets, the full-screen player). The top one is modal: what lies
// behind it, the frame and any overlay under it, cannot be reached by focus, pointer or screen
// reader; it takes the focus when it opens and gives it back to its opener when it closes; the
// system's back (Android's back button, Escape on the web) closes it. With no overlay open, back
// is left to the system.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { onBackPress } from '../platform/back';
import { focusInside, restoreFocus, setInert, takeFocusMemo, trapTab } from '../platform/focus';
import { dialogProps, hiddenProps } from './a11y';
import { ToastOutlet } from './toastOutlet';

interface Entry {
  close: () => void;
  block: (blocked: boolean) => void;
}

const stack: Entry[] = [];
const listeners = new Set<() => void>();
let releaseBack: (() => void) | null = null;

function changed() {
  stack.forEach((e, i) => e.block(i < stack.length - 1));
  listeners.forEach((l) => l());
  if (stack.length > 0 && releaseBack === null) releaseBack = onBackPress(closeTopOverlay);
  else if (stack.length === 0 && releaseBack !== null) {
    releaseBack();
    releaseBack = null;
  }
}

function push(entry: Entry): () => void {
  stack.push(entry);
  changed();
  return () => {
    const at = stack.indexOf(entry);
    if (at < 0) return;
    stack.splice(at, 1);
    entry.block(false);
    changed();
  };
}

/**
 * Asks the top overlay to close. True when there was one, so a key or back press that closed it
 * is used up; false when none is open.
 */
export function closeTopOverlay(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

/** The number of overlays open now. */
export function overlayDepth(): number {
  return stack.length;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Redraws its owner whenever an overlay opens or closes; gives the number open. */
export function useOverlayDepth(): number {
  return useSyncExternalStore(subscribe, overlayDepth, overlayDepth);
}

export interface ModalLayerProps {
  /** Reports the wish to close (back, Escape); the owner removes the layer. */
  onClose: () => void;
  /** The overlay's name for screen readers. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** The outermost view of an overlay: while it is mounted it sits on the overlay stack. */
export function ModalLayer({ onClose, label, style, testID, children }: ModalLayerProps) {
  const node = useRef<View>(null);
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  // Under a newer overlay, this one is hidden from screen readers too.
  const [blocked, setBlocked] = useState(false);

  useLayoutEffect(() => {
    const opener = takeFocusMemo();
    let top = true;
    const pop = push({
      close: () => closeRef.current(),
      block: (b) => {
        top = !b;
        setInert(node.current, b);
        setBlocked(b);
      },
    });
    focusInside(node.current);
    const releaseTab = trapTab(
      () => node.current,
      () => top,
    );
    return () => {
      releaseTab();
      pop();
      restoreFocus(opener);
    };
  }, []);

  return (
    <View
      ref={node}
      style={style}
      testID={testID}
      {...dialogProps(label, !blocked)}
      {...hiddenProps(blocked)}
    >
      {children}
      {blocked ? null : <ToastOutlet />}
    </View>
  );
}

/** Wraps what lies under every overlay (the frame's own views): unreachable while one is open. */
export function BelowOverlays({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const node = useRef<View>(null);
  const [covered, setCovered] = useState(() => overlayDepth() > 0);
  // Set in the same step as the stack changes, so a focus given back right after a close
  // already finds the frame reachable.
  useLayoutEffect(() => {
    const update = () => {
      const now = overlayDepth() > 0;
      setInert(node.current, now);
      setCovered(now);
    };
    update();
    return subscribe(update);
  }, []);
  return (
    <View ref={node} style={style} {...hiddenProps(covered)}>
      {children}
    </View>
  );
}
