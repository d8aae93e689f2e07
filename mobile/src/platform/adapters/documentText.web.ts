import type { DocumentPickerAsset } from 'expo-document-picker';

// Browsers hand over the File the input gave; its address is a blob: one.
export async function readPickedText(asset: DocumentPickerAsset): Promise<string> {
  if (asset.file) return asset.file.text();
  const response = await fetch(asset.uri);
  return response.text();
}
