import type { TelemetryDevice } from './types';

interface NavigatorWithHints {
  userAgentData?: { platform?: string; mobile?: boolean };
  platform?: string;
}

// A browser names its platform, not a device; parsing the whole user agent is not worth its
// weight in the first bundle.
export function getDeviceInfo(): TelemetryDevice {
  const nav: NavigatorWithHints | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  const osName = nav?.userAgentData?.platform?.trim() || nav?.platform?.trim() || null;
  return {
    isDevice: true,
    brand: null,
    manufacturer: null,
    modelName: null,
    osName,
    osVersion: null,
    platformApiLevel: null,
  };
}
