import AsyncStorage from '@react-native-async-storage/async-storage';

import { randomBase36 } from './text';

export const INSTALLATION_ID_KEY = 'tarnwick_orvane_cloud_installation_id_v1';

let installationId: string | null = null;
let loading: Promise<string> | null = null;

async function loadOrCreate(): Promise<string> {
  const stored = await AsyncStorage.getItem(INSTALLATION_ID_KEY);
  if (stored) return stored;
  const created = `tarnwick_${Date.now().toString(36)}_${randomBase36()}`;
  try {
    await AsyncStorage.setItem(INSTALLATION_ID_KEY, created);
  } catch {
    // still usable for this process; the next launch tries to store a fresh one
  }
  return created;
}

/** Read once per process; concurrent first callers share the one read so they get the same id. */
export async function getInstallationId(): Promise<string> {
  if (installationId) return installationId;
  loading ??= loadOrCreate()
    .then((id) => {
      installationId = id;
      return id;
    })
    .finally(() => {
      loading = null;
    });
  return loading;
}
