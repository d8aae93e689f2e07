import type { DocumentPickerFacility, PickedDocument } from '../../src/platform/documentPicker';

/** A picker that hands over the document the test sets (undefined: the user cancelled). */
export function createFakeDocumentPicker(): DocumentPickerFacility & {
  next: { name: string; text?: string; bytes?: Uint8Array } | undefined;
} {
  const fake = {
    next: undefined as { name: string; text?: string; bytes?: Uint8Array } | undefined,
    async pickDocument(): Promise<PickedDocument | undefined> {
      const picked = fake.next;
      if (!picked) return undefined;
      const bytes = picked.bytes ?? new TextEncoder().encode(picked.text ?? '');
      return { name: picked.name, size: bytes.byteLength, readBytes: async () => bytes };
    },
  };
  return fake;
}
