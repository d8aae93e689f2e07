import type { DocumentPickerAsset } from 'expo-document-picker';
import { File } from 'expo-file-system';

// Phones hand over a copy in the cache folder.
export function readPickedBytes(asset: DocumentPickerAsset): Promise<Uint8Array> {
  return new File(asset.uri).bytes();
}
