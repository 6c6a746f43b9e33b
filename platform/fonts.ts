// The three Literata faces that the reading text uses, packaged with the app. Each face is
// imported from its own folder so that only these three files are bundled.
import { Literata_400Regular } from '@expo-google-fonts/literata/400Regular';
import { Literata_400Regular_Italic } from '@expo-google-fonts/literata/400Regular_Italic';
import { Literata_600SemiBold } from '@expo-google-fonts/literata/600SemiBold';
import * as Font from 'expo-font';

export function loadReadingFonts(): Promise<void> {
  return Font.loadAsync({ Literata_400Regular, Literata_400Regular_Italic, Literata_600SemiBold });
}
