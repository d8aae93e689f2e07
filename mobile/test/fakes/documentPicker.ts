import type { DocumentPickerFacility, PickedDocument } from '../../src/platform/documentPicker';

/** A picker that hands over the document the test sets (undefined: the user cancelled). */
export function createFakeDocumentPicker(): DocumentPickerFacility & {
  next: { name: string; text: string } | undefined;
} {
  const fake = {
    next: undefined as { name: string; text: string } | undefined,
    async pickDocument(): Promise<PickedDocument | undefined> {
      const picked = fake.next;
      if (!picked) return undefined;
      return { name: picked.name, size: picked.text.length, readText: async () => picked.text };
    },
  };
  return fake;
}
