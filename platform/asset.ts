// The Bible database packaged with the application.
import { Asset } from 'expo-asset';
import * as FileSystem from 'expo-file-system/legacy';

export interface PackagedFile {
  /** A local file of the asset, or null when the platform could not provide one. */
  localUri: string | null;
  /**
   * The file is a copy extracted for this install alone (Android's, in the cache), so it may be
   * moved into place rather than copied: the device then never holds the Bible twice.
   */
  disposable?: boolean;
}

export async function prepareBibleAsset(): Promise<PackagedFile> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = Asset.fromModule(require('../assets/bible.db'));
  // A copy moved into place by an earlier install is gone: it is extracted again.
  if (asset.downloaded && asset.localUri && !(await FileSystem.getInfoAsync(asset.localUri)).exists) {
    asset.downloaded = false;
    asset.localUri = null;
  }
  await asset.downloadAsync();
  const localUri = asset.localUri ?? null;
  const cache = FileSystem.cacheDirectory;
  return { localUri, disposable: localUri !== null && cache !== null && localUri.startsWith(cache) };
}
