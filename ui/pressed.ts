// The on/off state of a toggle button. The web's screen readers take it as aria-pressed, which
// React Native's own types do not carry and react-native-web passes on; native ones hear it as
// checked. Nothing at all while the button is no toggle (on undefined).
import { Platform } from 'react-native';

export function pressedState(on: boolean | undefined): Record<string, never> {
  if (on === undefined) return {};
  const state = Platform.OS === 'web' ? { 'aria-pressed': on } : { 'aria-checked': on };
  return state as unknown as Record<string, never>;
}
