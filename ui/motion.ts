// Shared animation settings.
import { Easing, Platform } from 'react-native';

/** The web build has no native animation module; there Animated runs in JavaScript. */
export const NATIVE_DRIVER = Platform.OS !== 'web';

export const easeOutCubic = Easing.out(Easing.cubic);
