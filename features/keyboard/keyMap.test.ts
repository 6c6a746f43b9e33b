/*
 * Checks keyAction against a table in which each row pairs a key press and a context with the
 * action expected, or null where the key is left alone. A press builder and two base contexts
 * supply a neutral starting state, so a row spells out just what its case depends on. Nothing is
 * mounted or subscribed, and the rows share no changing state, so their order is free.
 */
import type { KeyPress } from '../../platform/keyboard';
import { keyAction, type KeyContext } from './keyMap';

/**
 * `more` is spread last so that it wins over the defaults: press(' ', { repeat: true }) is a space
 * press that differs from a plain one in `repeat` alone.
 */
const press = (key: string, more: Partial<KeyPress> = {}): KeyPress => ({
  key,
  modified: false,
  repeat: false,
  inField: false,
  targetRole: null,
  ...more,
});

const READING: KeyContext = { tab: 'read', listening: false, overlayOpen: false };
/**
 * Differs from READING in `listening` alone, the flag that decides whether space gives togglePlay
 * or null.
 */
const LISTENING: KeyContext = { ...READING, listening: true };

describe('keyAction', () => {
  // Each row holds the test's name, the press, the context and the expected result. The closing
  // `as const` keeps the actions as literal types instead of widening them to string.
  test.each([
    // the map
    ['← in the reader', press('ArrowLeft'), READING, 'prevChapter'],
    ['→ in the reader', press('ArrowRight'), READING, 'nextChapter'],
    ['→ held down keeps turning', press('ArrowRight', { repeat: true }), READING, 'nextChapter'],
    ['→ on a verse row (a button)', press('ArrowRight', { targetRole: 'button' }), READING, 'nextChapter'],
    ['space while listening', press(' '), LISTENING, 'togglePlay'],
    [
      'space while listening, over the full-screen player',
      press(' '),
      { ...LISTENING, overlayOpen: true },
      'togglePlay',
    ],
    ['"/" anywhere', press('/'), { ...READING, tab: 'home' }, 'focusSearch'],
    ['"?" anywhere', press('?'), { ...READING, tab: 'settings' }, 'showShortcuts'],
    ['"?" in a field', press('?', { inField: true }), READING, null],
    ['"?" under an open sheet', press('?'), { ...READING, overlayOpen: true }, null],
    ['"/" on the search tab', press('/'), { ...READING, tab: 'search' }, 'focusSearch'],
    // typing in a field: none of them
    ['← in a field', press('ArrowLeft', { inField: true }), READING, null],
    ['→ in a field', press('ArrowRight', { inField: true }), READING, null],
    ['space in a field', press(' ', { inField: true }), LISTENING, null],
    ['"/" in a field', press('/', { inField: true }), READING, null],
    // keys that belong to the browser, the system or the focused control
    ['Ctrl+→', press('ArrowRight', { modified: true }), READING, null],
    ["Alt+←, the browser's back", press('ArrowLeft', { modified: true }), READING, null],
    ['→ in a radio group', press('ArrowRight', { targetRole: 'radio' }), READING, null],
    ['← in the tab bar', press('ArrowLeft', { targetRole: 'tab' }), READING, null],
    ['space on a focused button presses it', press(' ', { targetRole: 'button' }), LISTENING, null],
    ['space held down', press(' ', { repeat: true }), LISTENING, null],
    // out of place
    ['→ outside the reader', press('ArrowRight'), { ...READING, tab: 'home' }, null],
    ['→ under an open sheet', press('ArrowRight'), { ...READING, overlayOpen: true }, null],
    ['space while not listening scrolls the page', press(' '), READING, null],
    ['"/" under an open sheet', press('/'), { ...READING, overlayOpen: true }, null],
    ['Escape is not ours', press('Escape'), READING, null],
    ['another key', press('a'), LISTENING, null],
  ] as const)('%s', (_what, p, ctx, action) => {
    // Null matters as much as an action: useKeyboard returns false to the keyboard for null, and
    // true once it has run an action.
    expect(keyAction(p, ctx)).toBe(action);
  });
});
