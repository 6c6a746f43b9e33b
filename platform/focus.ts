// Keyboard focus around overlays. Native screen readers follow `accessibilityViewIsModal` and
// `importantForAccessibility`, so there is nothing to move by hand here.

/** Whatever holds the focus now, to give it back later; nothing on native. */
export function takeFocusMemo(): unknown {
  return null;
}

/** Gives the focus back to what `takeFocusMemo` saw, if it is still on screen. */
export function restoreFocus(_memo: unknown): void {}

/** Moves the focus into an overlay that has just opened. */
export function focusInside(_node: unknown): void {}

/** Makes a view and everything in it unreachable (focus, pointer, screen reader), or reachable again. */
export function setInert(_node: unknown, _inert: boolean): void {}

/** Keeps Tab and Shift+Tab cycling inside `getNode()` while `active()` holds. Returns the release. */
export function trapTab(_getNode: () => unknown, _active: () => boolean): () => void {
  return () => undefined;
}

/** Moves the keyboard focus to a view (a roving list's next item). */
export function focusNode(_node: unknown): void {}

/** Moves the keyboard focus to the first control inside a view; false when it holds none. */
export function focusFirstIn(_node: unknown): boolean {
  return false;
}

/** Whether the keyboard focus went nowhere (its control was taken away); never on native. */
export function focusLost(): boolean {
  return false;
}

/** Whether the user moved the view just now (wheel, touch, scrolling key); native tells by drags. */
export function userScrolledJustNow(): boolean {
  return false;
}
