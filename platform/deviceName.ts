// The device's name as the other devices of the reader show it: « iPhone », « iPad », « Android ».
import { Platform } from 'react-native';

export function deviceName(): string {
  if (Platform.OS === 'ios') return (Platform as { isPad?: boolean }).isPad ? 'iPad' : 'iPhone';
  if (Platform.OS === 'android') return 'Android';
  return 'Appareil';
}
