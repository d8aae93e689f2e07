import * as Device from 'expo-device';

/** The platform's tablet detection. */
export function detectTablet(): boolean {
  return Device.deviceType === Device.DeviceType.TABLET;
}
