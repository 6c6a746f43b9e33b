// File access in the application's document directory.
import * as FileSystem from 'expo-file-system/legacy';

export interface Files {
  readonly documentDirectory: string;
  /** The folder no backup reaches (iOS: Library/Caches/); where the platform has one. */
  readonly cacheDirectory?: string;
  exists(uri: string): Promise<boolean>;
  /** No error when the file is absent. */
  remove(uri: string): Promise<void>;
  /** With its parents; no error when it exists. */
  makeDirectory(uri: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** A file's size in bytes; null when it cannot be told. */
  size?(uri: string): Promise<number | null>;
  /** Bytes free on the storage that holds the documents; null when it cannot be told. */
  freeSpace?(): Promise<number | null>;
}

export const files: Files = {
  get documentDirectory() {
    if (!FileSystem.documentDirectory) throw new Error('Dossier de documents indisponible');
    return FileSystem.documentDirectory;
  },
  get cacheDirectory() {
    return FileSystem.cacheDirectory ?? undefined;
  },
  exists: async (uri) => (await FileSystem.getInfoAsync(uri)).exists,
  remove: (uri) => FileSystem.deleteAsync(uri, { idempotent: true }),
  makeDirectory: (uri) => FileSystem.makeDirectoryAsync(uri, { intermediates: true }),
  copy: (from, to) => FileSystem.copyAsync({ from, to }),
  move: (from, to) => FileSystem.moveAsync({ from, to }),
  size: async (uri) => {
    const info = await FileSystem.getInfoAsync(uri);
    return info.exists && typeof info.size === 'number' ? info.size : null;
  },
  freeSpace: () => FileSystem.getFreeDiskStorageAsync(),
};
