// Accessibility props that carry a control's state on each platform. React Native maps `role`
// and `aria-checked` / `aria-selected` itself; a toggle's pressed state and the current item have
// no native counterpart, so native screen readers hear them as a selected button (the usual
// idiom there) and the web gets real ARIA.
import { Platform } from 'react-native';

const WEB = Platform.OS === 'web';

/** Spread onto a Pressable or View; the web-only ARIA members are not in React Native's types. */
export type A11yProps = Readonly<Record<string, unknown>>;

/** One choice of a group where exactly one is chosen. */
export function radioProps(checked: boolean): A11yProps {
  return { role: 'radio', 'aria-checked': checked };
}

export function radioGroupProps(label: string): A11yProps {
  return { role: 'radiogroup', accessibilityLabel: label };
}

/**
 * The on/off state of a toggle button, without its role (a span of text takes its role its own
 * way); nothing at all while the control is no toggle. The web hears `aria-pressed`. Native
 * screen readers have no pressed state: they hear a selected button, the usual idiom there, or a
 * checked one where `selected` already says something else (a verse row, whose `selected` is the
 * reading cursor); React Native adds either to the control's other states.
 */
export function toggleState(on: boolean | undefined, native: 'selected' | 'checked' = 'selected'): A11yProps {
  if (on === undefined) return {};
  if (WEB) return { 'aria-pressed': on };
  return native === 'checked' ? { 'aria-checked': on } : { 'aria-selected': on };
}

/** A button that stays pressed or not. */
export function toggleProps(on: boolean): A11yProps {
  return { ...(WEB ? { role: 'button' } : { accessibilityRole: 'button' }), ...toggleState(on) };
}

/** An on/off switch. */
export function switchProps(on: boolean): A11yProps {
  return { role: 'switch', 'aria-checked': on };
}

export function tabProps(selected: boolean): A11yProps {
  return { role: 'tab', 'aria-selected': selected };
}

/** A button that stands for the item shown now (the open chapter, the verse being read). */
export function currentProps(current: boolean): A11yProps {
  return WEB
    ? { role: 'button', 'aria-current': current ? 'true' : undefined }
    : { accessibilityRole: 'button', accessibilityState: { selected: current } };
}

/** A block read as one named whole (a card made of several texts). */
export function groupProps(label: string): A11yProps {
  return WEB
    ? { role: 'group', accessibilityLabel: label }
    : { accessible: true, accessibilityRole: 'text', accessibilityLabel: label };
}

/**
 * How far a label follows the system's font scale. Control labels grow up to `LABEL_MAX_SCALE`;
 * the tab bar's stay put, as the platforms' own tab bars do. The web build also writes the cap
 * into the page, where the app has no font scale of its own, so that a test can grow the text
 * as a phone would.
 */
export const LABEL_MAX_SCALE = 1.3;

export function scaleCap(max: number): A11yProps {
  return { maxFontSizeMultiplier: max, dataSet: { maxScale: String(max) } };
}

/**
 * An overlay, modal for screen readers while it is the top one (on iOS a modal view hides its
 * siblings, so an overlay under another must give that up).
 */
export function dialogProps(label: string | undefined, top: boolean): A11yProps {
  return WEB
    ? { role: 'dialog', 'aria-modal': top, accessibilityLabel: label }
    : { accessibilityViewIsModal: top, accessibilityLabel: label };
}

/**
 * Hides a view and its contents from screen readers while an overlay covers it. The web makes
 * it inert instead (see the overlay stack), which also takes it out of the focus order.
 */
export function hiddenProps(hidden: boolean): A11yProps {
  if (WEB) return {};
  return hidden
    ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' }
    : { importantForAccessibility: 'auto' };
}

/**
 * Ends a text that is drawn beside another one inside the same control (a verse number beside
 * its text, a name beside its count). The page holds such texts side by side with nothing
 * between them, so what is read from it as text ("16Car", "ANCIEN TESTAMENT39") ran the two
 * together; a zero-width space keeps them two words and takes no room on screen. Native screen
 * readers read the control's own name, so phones get the text as it is.
 */
export function wordEnd<T extends string | number>(text: T): T | string {
  return WEB ? `${text}\u200B` : text;
}

/** A section's title: a heading of `level` on the web, a header for native screen readers. */
export function headingProps(level: 2 | 3): A11yProps {
  return WEB ? { role: 'heading', 'aria-level': level } : { accessibilityRole: 'header' };
}
