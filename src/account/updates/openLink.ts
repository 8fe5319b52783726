import { Linking } from 'react-native';

/** Hands a web address to the system browser. */
export async function openExternalPage(url: string): Promise<void> {
  await Linking.openURL(url);
}
