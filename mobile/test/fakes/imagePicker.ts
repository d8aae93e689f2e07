import type { ImagePickerFacility, JpegOptions, PickedImage } from '../../src/platform/imagePicker';

export interface FakeImagePicker extends ImagePickerFacility {
  permission: boolean;
  /** What the next pick gives: a picture, undefined for a cancel, or an error to throw. */
  nextPick: PickedImage | undefined | Error;
  failEncoding: boolean;
  readonly encoded: { image: PickedImage; options: JpegOptions }[];
}

/** A picker whose answers the test sets; encoding scales as the real one does. */
export function createFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    permission: true,
    nextPick: undefined,
    failEncoding: false,
    encoded: [],
    async libraryPermission() {
      return fake.permission;
    },
    async pickImage() {
      if (fake.nextPick instanceof Error) throw fake.nextPick;
      return fake.nextPick;
    },
    async toJpeg(image, options) {
      if (fake.failEncoding) throw new Error('encoding failed');
      fake.encoded.push({ image, options });
      const scale = image.height > options.maxHeight ? options.maxHeight / image.height : 1;
      return {
        uri: `${image.uri.replace(/\.[^./]*$/, '')}-encoded.jpg`,
        width: Math.round(image.width * scale),
        height: Math.round(image.height * scale),
      };
    },
  };
  return fake;
}
