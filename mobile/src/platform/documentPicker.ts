import * as DocumentPicker from 'expo-document-picker';

import { readPickedBytes } from './adapters/documentText';

/** A file the user picked. */
export interface PickedDocument {
  name: string;
  /** Bytes, when the platform tells. */
  size?: number;
  /** The whole file's bytes; the reader decides their encoding. */
  readBytes(): Promise<Uint8Array>;
}

export interface DocumentPickerFacility {
  /** One file of any type; undefined when the user cancelled. */
  pickDocument(): Promise<PickedDocument | undefined>;
}

const expoDocumentPicker: DocumentPickerFacility = {
  async pickDocument() {
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return {
      name: asset.name,
      size: asset.size ?? undefined,
      readBytes: () => readPickedBytes(asset),
    };
  },
};

let current: DocumentPickerFacility = expoDocumentPicker;

export const documentPicker: DocumentPickerFacility = {
  pickDocument: () => current.pickDocument(),
};

export function installDocumentPicker(adapter: DocumentPickerFacility): void {
  current = adapter;
}
