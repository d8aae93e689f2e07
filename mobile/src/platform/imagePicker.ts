const loadPicker = () => import('./adapters/imageModules').then((modules) => modules.ImagePicker);
const loadManipulator = () => import('./adapters/imageModules');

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
    const ImagePicker = await loadPicker();
    const current = await ImagePicker.getMediaLibraryPermissionsAsync();
    if (current.granted) return true;
    const asked = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return asked.granted;
  },
  async pickImage() {
    const ImagePicker = await loadPicker();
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
    const { manipulateAsync, SaveFormat } = await loadManipulator();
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
