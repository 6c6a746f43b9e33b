// Keys pressed anywhere in the app. Phones have no such keyboard shortcuts: nothing is heard.

export interface KeyPress {
  key: string;
  /** Ctrl, Alt or Meta is held: the key belongs to the browser or the system. */
  modified: boolean;
  /** Alt alone among Ctrl, Alt and Meta (Alt+← and Alt+→ go back and forward). */
  alt?: boolean;
  repeat: boolean;
  /** The key goes to a text field, where it types. */
  inField: boolean;
  /** The role of the focused control that receives the key ("button", "radio"…), or null. */
  targetRole: string | null;
}

export interface KeyboardHost {
  /** The listener returns true for a key it has acted on, whose default action is then cancelled. */
  subscribe(listener: (press: KeyPress) => boolean): () => void;
}

export const keyboard: KeyboardHost = {
  subscribe: () => () => undefined,
};
