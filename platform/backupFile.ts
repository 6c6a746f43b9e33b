// Backup files on Android and iOS: written to the app's documents and offered through the
// system's share sheet; read back from the system's document picker.
import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

export interface PickedFile {
  name: string;
  /** Bytes, when the platform says; a file can be refused for its size before it is read. */
  size: number | null;
  text(): Promise<string>;
}

/** Where a saved backup went. */
export type SavedTo = 'downloaded' | 'shared' | 'kept';

export interface BackupFiles {
  save(name: string, text: string): Promise<SavedTo>;
  /** null when the user closed the picker without choosing. */
  pick(): Promise<PickedFile | null>;
}

export const backupFiles: BackupFiles = {
  async save(name, text) {
    const dir = FileSystem.documentDirectory;
    if (!dir) throw new Error('Dossier de documents indisponible');
    const uri = dir + name;
    await FileSystem.writeAsStringAsync(uri, text);
    if (!(await Sharing.isAvailableAsync())) return 'kept';
    await Sharing.shareAsync(uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: 'Enregistrer la sauvegarde',
    });
    return 'shared';
  },
  async pick() {
    // Any type: phones often label a .json file as plain text or as bytes, and the check that
    // follows tells a backup from anything else.
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return {
      name: asset.name,
      size: typeof asset.size === 'number' ? asset.size : null,
      text: () => FileSystem.readAsStringAsync(asset.uri),
    };
  },
};
