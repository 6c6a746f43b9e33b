// Spoken announcements: a short text that screen readers read out without moving the focus (a
// search's result count, a toast). On the web it goes into a polite live region; an open sheet
// is modal, and screen readers then ignore what lies outside it, so every overlay holds a
// region of its own and the text goes into the top one. Phones announce it through the system.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

const WEB = Platform.OS === 'web';
// Long enough for a screen reader to have taken the text; then the region empties, so that the
// same text said again is announced again.
const CLEAR_MS = 4000;

let current = { text: '', seq: 0 };
const listeners = new Set<() => void>();

/** Has `text` read out politely, after what the screen reader is saying now. */
export function announce(text: string): void {
  if (!text) return;
  if (!WEB) {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  current = { text, seq: current.seq + 1 };
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => current;

/**
 * A polite live region, out of sight. `active`: the region that speaks now (the top overlay's,
 * or the frame's while none is open); the others stay empty.
 */
export function LiveRegion({ active }: { active: boolean }) {
  const said = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [shown, setShown] = useState('');
  const seen = useRef(said.seq);
  useEffect(() => {
    if (said.seq === seen.current) return;
    seen.current = said.seq;
    if (!active) return;
    setShown(said.text);
    const timer = setTimeout(() => setShown(''), CLEAR_MS);
    return () => clearTimeout(timer);
  }, [said, active]);
  if (!WEB) return null;
  return (
    <Text role="status" aria-live="polite" style={styles.hidden} testID="live-region">
      {active ? shown : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Read by screen readers, drawn nowhere.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    top: 0,
  },
});
