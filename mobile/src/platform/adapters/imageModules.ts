// The picture modules in one chunk of their own: fetched when a picture or clip is first chosen,
// and one chunk because code two chunks share is moved into the web's first download.
export * as ImagePicker from 'expo-image-picker';
export { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
