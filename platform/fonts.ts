// The three Literata faces that the reading text uses, packaged with the app.
import {
  Literata_400Regular,
  Literata_400Regular_Italic,
  Literata_600SemiBold,
} from '@expo-google-fonts/literata';
import * as Font from 'expo-font';

export function loadReadingFonts(): Promise<void> {
  return Font.loadAsync({ Literata_400Regular, Literata_400Regular_Italic, Literata_600SemiBold });
}
