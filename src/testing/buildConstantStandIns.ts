// Stand-ins for the app-constant modules (what the installed build reports about itself). The
// values live on the global object so that fresh module registries (after jest.resetModules)
// still see what a test set.

export interface BuildConstants {
  expoConfig: Record<string, any> | null;
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
}

export function buildConstantStandIns<T extends BuildConstants>(key: string, defaults: () => T) {
  const holder = globalThis as unknown as Record<string, T | undefined>;
  const current = (): T => (holder[key] ??= defaults());
  return {
    current,
    reset: () => {
      holder[key] = defaults();
    },
    constantsModule: () => ({
      __esModule: true,
      default: {
        get expoConfig() {
          return current().expoConfig;
        },
      },
    }),
    applicationModule: () => ({
      get nativeApplicationVersion() {
        return current().nativeApplicationVersion;
      },
      get nativeBuildVersion() {
        return current().nativeBuildVersion;
      },
    }),
  };
}
