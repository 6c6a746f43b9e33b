// The pressed state of a toggle button, for the web's screen readers (aria-pressed); React
// Native's own types do not carry the attribute, react-native-web passes it on.
export function pressedState(on: boolean | undefined): Record<string, never> {
  return (on === undefined ? {} : { 'aria-pressed': on }) as Record<string, never>;
}
