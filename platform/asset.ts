// The Bible database packaged with the application.
import { Asset } from 'expo-asset';

export interface PackagedFile {
  /** A local file of the asset, or null when the platform could not provide one. */
  localUri: string | null;
}

export async function prepareBibleAsset(): Promise<PackagedFile> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = Asset.fromModule(require('../assets/bible.db'));
  await asset.downloadAsync();
  return { localUri: asset.localUri ?? null };
}
