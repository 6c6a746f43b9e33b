// The way into keyboard/ from the rest of the app. Other features and the shell import only from
// here; the files beside it are its insides. It holds the keyboard shortcuts of the web app: the
// map from a key press to an action, their wiring while the app is shown, « Raccourcis clavier ».
// Plain modules first, then hooks, then views: a view that leads into another feature loads last.
export type { KeyAction } from './keyMap';
export { useKeyboard } from './useKeyboard';
