import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** A picture on the device (a file address on phones, a blob or data address in browsers). */
export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export interface JpegOptions {
  /** Taller pictures are scaled down to this height, the width in proportion. */
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface ImagePickerFacility {
  /** Whether the photo library may be read: granted already, or granted when asked now. */
  libraryPermission(): Promise<boolean>;
  /** One picture from the library (a file input in browsers); undefined when the user cancelled. */
  pickImage(): Promise<PickedImage | undefined>;
  /** The picture scaled down when taller than `maxHeight`, and re-encoded as JPEG. */
  toJpeg(image: PickedImage, options: JpegOptions): Promise<PickedImage>;
}

const expoImagePicker: ImagePickerFacility = {
  async libraryPermission() {
    const current = await ImagePicker.getMediaLibraryPermissionsAsync();
    if (current.granted) return true;
    const asked = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return asked.granted;
  },
  async pickImage() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : undefined;
  },
  async toJpeg(image, { maxHeight, quality }) {
    const actions = image.height > maxHeight ? [{ resize: { height: maxHeight } }] : [];
    const result = await manipulateAsync(image.uri, actions, {
      compress: quality,
      format: SaveFormat.JPEG,
    });
    return { uri: result.uri, width: result.width, height: result.height };
  },
};

let current: ImagePickerFacility = expoImagePicker;

export const imagePicker: ImagePickerFacility = {
  libraryPermission: () => current.libraryPermission(),
  pickImage: () => current.pickImage(),
  toJpeg: (image, options) => current.toJpeg(image, options),
};

export function installImagePicker(adapter: ImagePickerFacility): void {
  current = adapter;
}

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
