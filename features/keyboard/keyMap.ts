// The keyboard shortcuts of the web app, as a pure map from a key press to an action.
import type { TabId } from '../../data/types';
import type { KeyPress } from '../../platform/keyboard';

export type KeyAction = 'prevChapter' | 'nextChapter' | 'togglePlay' | 'focusSearch' | 'showShortcuts';

export interface KeyContext {
  tab: TabId;
  /** Audio is on, playing or paused. */
  listening: boolean;
  /** A sheet, the picker or the full-screen player covers the screen. */
  overlayOpen: boolean;
}

// Controls that use the arrows themselves: a radio group or a tab list moves its choice.
const ARROW_ROLES = new Set([
  'radio',
  'radiogroup',
  'tab',
  'tablist',
  'slider',
  'listbox',
  'option',
  'menuitem',
]);
// Controls that space presses: the press must reach them, not pause the reading.
const SPACE_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option']);

export function keyAction(press: KeyPress, ctx: KeyContext): KeyAction | null {
  if (press.inField || press.modified) return null;
  switch (press.key) {
    case 'ArrowLeft':
    case 'ArrowRight':
      if (ctx.tab !== 'read' || ctx.overlayOpen) return null;
      if (press.targetRole !== null && ARROW_ROLES.has(press.targetRole)) return null;
      return press.key === 'ArrowLeft' ? 'prevChapter' : 'nextChapter';
    case ' ':
      if (!ctx.listening || press.repeat) return null;
      if (press.targetRole !== null && SPACE_ROLES.has(press.targetRole)) return null;
      return 'togglePlay';
    case '/':
      return ctx.overlayOpen || press.repeat ? null : 'focusSearch';
    case '?':
      return ctx.overlayOpen || press.repeat ? null : 'showShortcuts';
    default:
      return null;
  }
}
