/*
 * Checks the bodies that register and remove a device's push token, and describes the two answers.
 * Both bodies share one token rule, so a token is trimmed the same way when it is added and when
 * it is removed.
 */
import { z } from 'zod';
import { objectBody } from './common.ts';

const token = z
  .string({ required_error: 'token is required.', invalid_type_error: 'token must be text.' })
  .trim()
  .min(1, 'token is required.')
  .max(512, 'token must be at most 512 characters.');

/**
 * platform is trimmed and lowercased before the pipe compares it with the list, so " iOS " is
 * accepted as "ios".
 */
export const pushRegistration = z.object(
  {
    token,
    platform: z
      .string({ required_error: 'platform is required.', invalid_type_error: 'platform must be text.' })
      .trim()
      .toLowerCase()
      .pipe(z.enum(['android', 'ios', 'web'], { errorMap: () => ({ message: 'platform must be one of: android, ios, web.' }) })),
    deviceName: z.string({ invalid_type_error: 'deviceName must be text.' }).trim().max(200, 'deviceName must be at most 200 characters.').nullish(),
  },
  objectBody,
);

export const pushUnregistration = z.object({ token }, objectBody);

export const registered = z.object({ registered: z.literal(true) });
export const unregistered = z.object({ removed: z.boolean().describe("False when the token was not the caller's.") });
