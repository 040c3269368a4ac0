import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** What the bundler gives for a file packaged as an asset: its registry entry, or its address. */
export type PackagedAsset = number | string;

/**
 * Reads a text file packaged with the app. A release keeps it as a raw resource inside the
 * package, which cannot be read where it lies: the asset library copies it to the app's cache
 * first (a development build fetches it from the development server instead).
 */
export async function readTextAsset(asset: PackagedAsset): Promise<string> {
  const packaged = await Asset.fromModule(asset).downloadAsync();
  if (!packaged.localUri) throw new Error(`The asset ${packaged.name} has no local copy.`);
  return new File(packaged.localUri).text();
}
