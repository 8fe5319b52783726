import fs from 'node:fs/promises';
import path from 'node:path';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { dataFolder, type Settings } from '../config.ts';

// A device token tells the sign-in throttle that an attempt comes from a
// device that once signed in to the account: "v1.<user id>.<random id>.<HMAC>".
// Nothing about it is stored; the HMAC makes it unforgeable without the key.

export interface DeviceToken {
  userId: number;
  /** The random part: the device's own failure counter is kept under it. */
  id: string;
}

const KEY_FILE = 'device-token.key';

/**
 * The signing key: DEVICE_TOKEN_SECRET, else one generated once into the data
 * folder (readable by the service's user only); a throwaway database gets a
 * throwaway key.
 */
export async function deviceTokenKey(settings: Pick<Settings, 'deviceTokenSecret' | 'databasePath'>): Promise<Buffer> {
  if (settings.deviceTokenSecret !== null) return Buffer.from(settings.deviceTokenSecret, 'utf8');
  if (settings.databasePath === ':memory:') return randomBytes(32);
  const folder = dataFolder(settings.databasePath);
  const file = path.join(folder, KEY_FILE);
  await fs.mkdir(folder, { recursive: true });
  try {
    // 'wx': when two instances start together, one writes and the other reads it.
    await fs.writeFile(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const text = (await fs.readFile(file, 'utf8')).trim();
  if (text.length < 32) throw new Error(`${file} does not hold a device token key; delete it to have a new one made.`);
  return Buffer.from(text, 'utf8');
}

const mac = (key: Buffer, userId: number, id: string) => createHmac('sha256', key).update(`v1.${userId}.${id}`).digest();

export function signDeviceToken(key: Buffer, userId: number, id: string = randomBytes(16).toString('base64url')): string {
  return `v1.${userId}.${id}.${mac(key, userId, id).toString('base64url')}`;
}

/** The token's account and id when its signature holds; null for anything else. */
export function readDeviceToken(key: Buffer, token: string | undefined): DeviceToken | null {
  if (!token) return null;
  const m = /^v1\.([1-9]\d{0,15})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!m) return null;
  const userId = Number(m[1]);
  const given = Buffer.from(m[3], 'base64url');
  const expected = mac(key, userId, m[2]);
  return given.length === expected.length && timingSafeEqual(given, expected) ? { userId, id: m[2] } : null;
}
