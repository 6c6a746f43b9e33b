// Keys pressed anywhere in the page.
import type { KeyboardHost, KeyPress } from './keyboard';

export type { KeyboardHost, KeyPress } from './keyboard';

const FIELD_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
/**
 * Keys are tagName values, upper case for HTML elements. An explicit role attribute wins, so a
 * BUTTON with role="tab" gives "tab".
 */
const IMPLICIT_ROLES: Record<string, string> = { BUTTON: 'button', A: 'link', SUMMARY: 'button' };

function pressOf(e: KeyboardEvent): KeyPress {
  const el = e.target instanceof HTMLElement ? e.target : null;
  return {
    key: e.key,
    modified: e.ctrlKey || e.altKey || e.metaKey,
    alt: e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey,
    repeat: e.repeat,
    inField: el !== null && (FIELD_TAGS.has(el.tagName) || el.isContentEditable),
    targetRole: el === null ? null : (el.getAttribute('role') ?? IMPLICIT_ROLES[el.tagName] ?? null),
  };
}

export const keyboard: KeyboardHost = {
  subscribe(listener) {
    const onKey = (e: KeyboardEvent) => {
      // Keys another handler has already cancelled, and those an input method is composing a
      // character with, never reach the listener, so no shortcut fires in mid-composition.
      if (e.defaultPrevented || e.isComposing) return;
      if (listener(pressOf(e))) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  },
};
