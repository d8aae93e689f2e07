import { isWeb } from './device';

/** A photo or video the person picked. */
export interface PickedMedia {
  /**
   * Where the file is. On the web it is the picked file's object address with `#` and the file
   * name after it, so that the name's extension travels with the address.
   */
  uri: string;
  type: 'image' | 'video';
  /** Length of a video in milliseconds. */
  durationMs?: number;
  /** Size in bytes, when the platform tells it. */
  fileSize?: number;
}

export type PickOutcome =
  { kind: 'picked'; media: PickedMedia } | { kind: 'cancelled' } | { kind: 'denied' };

export interface MediaPicker {
  /** Asks for the photo library (when not yet granted) and lets the person pick one item. */
  pickPhotoOrVideo(options: { aspect: [number, number] }): Promise<PickOutcome>;
}

const expoMediaPicker: MediaPicker = {
  async pickPhotoOrVideo({ aspect }) {
    const { ImagePicker } = await import('./adapters/imageModules');
    const current = await ImagePicker.getMediaLibraryPermissionsAsync();
    if (!current.granted) {
      const asked = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!asked.granted) return { kind: 'denied' };
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      allowsEditing: true,
      aspect,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    const type = asset.type === 'video' ? 'video' : 'image';
    // The browser reports a video's length in seconds, phones in milliseconds.
    const durationMs =
      asset.duration === null || asset.duration === undefined
        ? undefined
        : isWeb
          ? asset.duration * 1000
          : asset.duration;
    const uri = isWeb && asset.fileName ? `${asset.uri}#${asset.fileName}` : asset.uri;
    return { kind: 'picked', media: { uri, type, durationMs, fileSize: asset.fileSize } };
  },
};

let current: MediaPicker = expoMediaPicker;

export const mediaPicker: MediaPicker = {
  pickPhotoOrVideo: (options) => current.pickPhotoOrVideo(options),
};

export function installMediaPicker(picker: MediaPicker): void {
  current = picker;
}
