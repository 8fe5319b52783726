// The build an account test runs in, through the shared app-constant stand-ins.
import { buildConstantStandIns, type BuildConstants } from '@/testing/buildConstantStandIns';

export type { BuildConstants };

const KEY = '__ACCOUNT_TEST_BUILD_CONSTANTS__';

/**
 * Builds a new object on each call, so changes to one result do not reach the next. The blanks
 * around the release channel show whether the code reading it trims.
 */
export function defaultBuildConstants(): BuildConstants {
  return {
    expoConfig: {
      name: 'Tarnwick',
      slug: 'tarnwick',
      version: '1.4.0',
      runtimeVersion: '1.4.0',
      android: { versionCode: 14 },
      extra: { releaseChannel: ' production ' },
    },
    nativeApplicationVersion: '1.4.0',
    nativeBuildVersion: '140',
  };
}

/**
 * The function itself is handed over, not its result.
 */
const standIns = buildConstantStandIns(KEY, defaultBuildConstants);

export const buildConstants = standIns.current;
export const resetBuildConstants = standIns.reset;
export const constantsModule = standIns.constantsModule;
export const applicationModule = standIns.applicationModule;
