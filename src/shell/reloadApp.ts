import { DevSettings } from 'react-native';
import * as Updates from 'expo-updates';

// Restarts the app's logic from its entry point without ending the process.
export async function reloadApp(): Promise<void> {
  if (__DEV__) {
    DevSettings.reload();
    return;
  }
  await Updates.reloadAsync();
}
