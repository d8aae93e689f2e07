/*
 * Checks which resize actions toJpeg hands to the mocked manipulator around the 800 height limit:
 * 1600 is resized, while exactly 800 and 600 pass an empty list.
 */
import { manipulateAsync } from 'expo-image-manipulator';

import { imagePicker } from './imagePicker';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  manipulateAsync: jest.fn(async () => ({ uri: 'file:///cache/out.jpg', width: 1, height: 1 })),
}));
jest.mock('expo-image-picker', () => ({}));

const manipulate = jest.mocked(manipulateAsync);

describe('imagePicker.toJpeg', () => {
  it.each([
    { height: 1600, actions: [{ resize: { height: 800 } }] },
    { height: 800, actions: [] },
    { height: 600, actions: [] },
  ])(
    'scales a picture $height high only when taller, and always re-encodes',
    async ({ height, actions }) => {
      // Calls add up across rows; without clearing, the 600 row could pass on the 800 row's
      // identical call.
      manipulate.mockClear();
      await imagePicker.toJpeg(
        { uri: 'file:///p/me.png', width: 900, height },
        { maxHeight: 800, quality: 0.8 },
      );
      expect(manipulate).toHaveBeenCalledWith('file:///p/me.png', actions, {
        compress: 0.8,
        format: 'jpeg',
      });
    },
  );
});
