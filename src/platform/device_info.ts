/*
 * Reads the device's id and name from Expo's modules. No method checks the platform, so the caller
 * must pick the one that matches `osName`.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './device_info.types';

export type { DeviceIdentity, DeviceInfo } from './device_info.types';

export const deviceInfo: DeviceInfo = {
  osName: () => Platform.OS,
  async androidInfo() {
    // The name here is the model's, while on iOS it is the device's own.
    return { id: Application.getAndroidId(), name: Device.modelName };
  },
  async iosInfo() {
    return { id: await Application.getIosIdForVendorAsync(), name: Device.deviceName };
  },
  async otherInfo() {
    return null;
  },
};
