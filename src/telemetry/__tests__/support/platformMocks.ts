// Stand-ins for the device and app-constant modules. The values live on the global object so
// that fresh module registries (after jest.resetModules) still see what a test set.
import { buildConstantStandIns, type BuildConstants } from '@/testing/buildConstantStandIns';

export interface PlatformValues extends BuildConstants {
  device: {
    isDevice: boolean;
    brand: string | null;
    manufacturer: string | null;
    modelName: string | null;
    osName: string | null;
    osVersion: string | null;
    platformApiLevel: number | null;
  };
}

const KEY = '__TELEMETRY_TEST_PLATFORM__';

/**
 * Builds a new object on each call, so a test that changes a field leaves the defaults intact. The
 * two version texts differ to show which source was used, and the spaces around the channel show
 * that it gets trimmed.
 */
export function defaultPlatform(): PlatformValues {
  return {
    expoConfig: {
      name: 'Tarnwick',
      slug: 'tarnwick',
      version: '1.4.0',
      runtimeVersion: '1.4.0',
      android: { versionCode: 14 },
      extra: { releaseChannel: ' production ' },
    },
    nativeApplicationVersion: '1.4.0-native',
    nativeBuildVersion: '140',
    device: {
      isDevice: true,
      brand: 'google',
      manufacturer: 'Google',
      modelName: 'Pixel 8',
      osName: 'Android',
      osVersion: '15',
      platformApiLevel: 35,
    },
  };
}

const standIns = buildConstantStandIns(KEY, defaultPlatform);

export const platform = standIns.current;
export const resetPlatform = standIns.reset;
export const constantsModule = standIns.constantsModule;
export const applicationModule = standIns.applicationModule;

/**
 * Each field is a getter that reads platform() on access, so a value changed after the module was
 * loaded is still seen; copied values would stay as they were at load time.
 */
export function deviceModule() {
  // defineProperties hides properties by default; enumerable keeps the fields visible to spreads
  // and Object.keys.
  const field = (name: keyof PlatformValues['device']) => ({
    get: () => platform().device[name],
    enumerable: true,
  });
  return Object.defineProperties(
    {},
    {
      isDevice: field('isDevice'),
      brand: field('brand'),
      manufacturer: field('manufacturer'),
      modelName: field('modelName'),
      osName: field('osName'),
      osVersion: field('osVersion'),
      platformApiLevel: field('platformApiLevel'),
    },
  );
}
