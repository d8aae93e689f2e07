import type { DocumentPickerAsset } from 'expo-document-picker';
import { File } from 'expo-file-system';

// Phones hand over a copy in the cache folder.
export function readPickedText(asset: DocumentPickerAsset): Promise<string> {
  return new File(asset.uri).text();
}
