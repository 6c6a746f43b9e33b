// The three Literata faces that the reading text uses, packaged with the app. Each face is
// imported from its own folder so that only these three files are bundled.
import { Literata_400Regular } from '@expo-google-fonts/literata/400Regular';
import { Literata_400Regular_Italic } from '@expo-google-fonts/literata/400Regular_Italic';
import { Literata_600SemiBold } from '@expo-google-fonts/literata/600SemiBold';
import * as Font from 'expo-font';

// Where a face is a download (the web), text never waits for it: it shows in the system's face
// until the face is in.
const face = (source: number) => ({ uri: source, display: Font.FontDisplay.SWAP });

/**
 * The text face first, alone on the network beside the first chapter; the italic and the bold
 * faces, which the first screen hardly uses, once it is in.
 */
export async function loadReadingFonts(): Promise<void> {
  await Font.loadAsync({ Literata_400Regular: face(Literata_400Regular) });
  await Font.loadAsync({
    Literata_400Regular_Italic: face(Literata_400Regular_Italic),
    Literata_600SemiBold: face(Literata_600SemiBold),
  });
}
