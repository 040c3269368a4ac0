import { Asset } from 'expo-asset';

/** What the bundler gives for a file packaged as an asset: its registry entry, or its address. */
export type PackagedAsset = number | string;

/** Reads a text file packaged with the app: on the web, a file served beside the code. */
export async function readTextAsset(asset: PackagedAsset): Promise<string> {
  const { uri } = Asset.fromModule(asset);
  const reply = await fetch(uri);
  if (!reply.ok) throw new Error(`The asset ${uri} could not be fetched (status ${reply.status}).`);
  return reply.text();
}
