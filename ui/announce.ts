// Spoken announcements for iOS's VoiceOver, which has no live regions: a short text read out
// without moving the focus (a search's result count, a toast). Android and the web take the
// same texts from the live regions that show them.
import { AccessibilityInfo, Platform } from 'react-native';

export function announce(text: string): void {
  if (text && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}
