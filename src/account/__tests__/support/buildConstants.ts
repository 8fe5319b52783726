// Stand-ins for the app-constant modules (what the installed build reports about itself). The
// values live on the global object so that fresh module registries still see what a test set.

export interface BuildConstants {
  expoConfig: Record<string, any> | null;
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
}

const KEY = '__ACCOUNT_TEST_BUILD_CONSTANTS__';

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

export function buildConstants(): BuildConstants {
  const holder = globalThis as unknown as Record<string, BuildConstants | undefined>;
  holder[KEY] ??= defaultBuildConstants();
  return holder[KEY]!;
}

export function resetBuildConstants(): void {
  (globalThis as unknown as Record<string, BuildConstants>)[KEY] = defaultBuildConstants();
}

export function constantsModule() {
  return {
    __esModule: true,
    default: {
      get expoConfig() {
        return buildConstants().expoConfig;
      },
    },
  };
}

export function applicationModule() {
  return {
    get nativeApplicationVersion() {
      return buildConstants().nativeApplicationVersion;
    },
    get nativeBuildVersion() {
      return buildConstants().nativeBuildVersion;
    },
  };
}
