import * as WebBrowser from 'expo-web-browser';

// Android: a browser tab over the app; the service's redirect link brings the user back.
export async function openSignInPage(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
