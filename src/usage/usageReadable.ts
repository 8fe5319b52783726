// On the phone the app can read other apps' usage (given the permission and the native module).
export const usageReadable = true;
