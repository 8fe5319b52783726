/*
 * Copies the device facts exposed by expo-device into a plain TelemetryDevice, reading them again
 * on each call.
 */
import * as Device from 'expo-device';

import type { TelemetryDevice } from './types';

export function getDeviceInfo(): TelemetryDevice {
  return {
    isDevice: Device.isDevice,
    brand: Device.brand,
    manufacturer: Device.manufacturer,
    modelName: Device.modelName,
    osName: Device.osName,
    osVersion: Device.osVersion,
    platformApiLevel: Device.platformApiLevel,
  };
}
