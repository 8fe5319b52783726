import * as Device from 'expo-device';

/** The name the service shows for this device among the account's sign-ins. */
export function deviceName(): string {
  const name = Device.deviceName?.trim() || [Device.manufacturer, Device.modelName].filter(Boolean).join(' ').trim();
  return (name || 'Android phone').slice(0, 80);
}
