// Keyboard focus around overlays in the browser. React Native Web's views are DOM elements.

const TABBABLE =
  'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),select:not([disabled]),[tabindex]:not([tabindex="-1"])';

function element(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * Lists controls in document order. The filter drops those inside an inert subtree and those that
 * produce no box, such as under `display: none`, since focus() would do nothing on them.
 */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

export function takeFocusMemo(): unknown {
  return typeof document === 'undefined' ? null : document.activeElement;
}

export function restoreFocus(memo: unknown): void {
  const el = element(memo);
  if (!el) return;
  // After the commit that removed the overlay, so the opener is reachable again by then. A
  // control that took the focus in that commit (the player after « Écouter ») keeps it.
  queueMicrotask(() => {
    // The browser falls back to the body when the focused element is removed, so null, the body or
    // a detached element all count as focus lost.
    const now = document.activeElement;
    if (now !== null && now !== document.body && now.isConnected) return;
    if (el.isConnected && !el.closest('[inert]')) el.focus({ preventScroll: true });
  });
}

export function focusInside(node: unknown): void {
  const root = element(node);
  if (!root || root.contains(document.activeElement)) return;
  // A plain div cannot take focus without a tabindex; -1 lets script focus it while keeping it out
  // of the Tab order.
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  root.focus({ preventScroll: true });
}

export function setInert(node: unknown, inert: boolean): void {
  const el = element(node);
  if (!el) return;
  el.inert = inert;
  // The focus must not stay on a control that can no longer be reached.
  if (inert && el.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
}

export function trapTab(getNode: () => unknown, active: () => boolean): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onKey = (e: KeyboardEvent) => {
    // `active` and `getNode` are asked again at each Tab, so one subscription can outlive several
    // openings of the overlay.
    if (e.key !== 'Tab' || !active()) return;
    const root = element(getNode());
    if (!root) return;
    const list = tabbables(root);
    if (list.length === 0) {
      e.preventDefault();
      root.focus({ preventScroll: true });
      return;
    }
    const first = list[0];
    const last = list[list.length - 1];
    const at = document.activeElement;
    const inside = at instanceof HTMLElement && root.contains(at);
    // With controls A, B and C, Shift+Tab on A goes to C and Tab on C goes to A; on B the browser
    // moves by itself. The root counts as an edge going backwards because `focusInside` may have
    // put the focus there, and focus found outside is brought back in.
    if (e.shiftKey && (!inside || at === first || at === root)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (!inside || at === last)) {
      e.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

export function focusNode(node: unknown): void {
  element(node)?.focus();
}

export function focusFirstIn(node: unknown): boolean {
  const root = element(node);
  if (!root) return false;
  const first = tabbables(root)[0];
  if (!first) return false;
  first.focus();
  return true;
}

export function focusLost(): boolean {
  if (typeof document === 'undefined') return false;
  const now = document.activeElement;
  return now === null || now === document.body || !now.isConnected;
}

// The last moment the user moved a view by hand: a wheel, a touch or a key that scrolls. A scroll
// that follows none of these is the app's own (a verse brought into view, a control focused).
let lastUserMove = -Infinity;
const USER_MOVE_MS = 500;
const SCROLL_KEYS = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'Home', 'End', ' ']);
if (typeof window !== 'undefined') {
  const mark = () => {
    lastUserMove = Date.now();
  };
  window.addEventListener('wheel', mark, { passive: true, capture: true });
  window.addEventListener('touchmove', mark, { passive: true, capture: true });
  window.addEventListener(
    'keydown',
    (e) => {
      if (SCROLL_KEYS.has(e.key)) mark();
    },
    { capture: true },
  );
}

export function userScrolledJustNow(): boolean {
  return Date.now() - lastUserMove < USER_MOVE_MS;
}
