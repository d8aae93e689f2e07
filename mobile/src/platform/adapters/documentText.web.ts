import type { DocumentPickerAsset } from 'expo-document-picker';

// Browsers hand over the File the input gave; its address is a blob: one.
export async function readPickedBytes(asset: DocumentPickerAsset): Promise<Uint8Array> {
  if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
  const response = await fetch(asset.uri);
  return new Uint8Array(await response.arrayBuffer());
}
