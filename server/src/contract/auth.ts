/*
 * Request and answer schemas for registration, sign-in, password change and reset, and the list of
 * signed-in devices. Email, device name, device token and new-password rules are defined once and
 * shared by the request bodies, so a limit changed there applies to each of them. Successful
 * sign-in answers extend a common token-and-user answer. Passwords are never trimmed here, whereas
 * emails and device names are.
 */
import { z } from 'zod';
import { isoDateTime, objectBody } from './common.ts';

const email = z
  .string({ required_error: 'Email is required.', invalid_type_error: 'Please enter a valid email address.' })
  .trim()
  .toLowerCase()
  .min(1, 'Email is required.')
  .max(254, 'Please enter a valid email address.')
  .email('Please enter a valid email address.');

/** A new password: registration's rules. */
const newPassword = (field: string) =>
  z
    .string({ required_error: `${field} is required.`, invalid_type_error: `${field} must be text.` })
    .min(6, `${field} must be at least 6 characters.`)
    .max(256, `${field} must be at most 256 characters.`);

/** Where the sign-in happens, as the device names itself ("Pixel 8", "Chrome on Linux"). */
const deviceName = z
  .string({ invalid_type_error: 'deviceName must be text.' })
  .trim()
  .max(80, 'deviceName must be at most 80 characters.')
  .optional()
  .describe('Shown in the list of signed-in devices.');

/** The device token a device got at its last sign-in to this account. */
const deviceToken = z
  .string({ invalid_type_error: 'deviceToken must be text.' })
  .max(200, 'deviceToken must be at most 200 characters.')
  .optional()
  .describe('From an earlier sign-in of this device; failures of others never hold back an attempt that carries a valid one.');

/**
 * A name of spaces only is trimmed to an empty string and still passes, so name can be undefined
 * or empty.
 */
export const registration = z.object(
  {
    email,
    password: newPassword('Password'),
    name: z
      .string({ invalid_type_error: 'Name must be text.' })
      .trim()
      .max(100, 'Name must be at most 100 characters.')
      .optional()
      .describe('Left out of the request when empty.'),
    deviceName,
    deviceToken,
  },
  objectBody,
);

/**
 * Sign-in does not apply the six-character minimum for new passwords, only that something was
 * typed. Above 256 characters, a length newPassword would not have accepted, the message is that
 * of a failed sign-in and not one about length.
 */
export const credentials = z.object(
  {
    email,
    password: z
      .string({ required_error: 'Password is required.', invalid_type_error: 'Password must be text.' })
      .min(1, 'Password is required.')
      .max(256, 'Invalid email or password.'),
    deviceName,
    deviceToken,
  },
  objectBody,
);

/**
 * Carries no password data, and is embedded as it stands in the sign-in answers.
 */
export const user = z.object({
  id: z.number().int(),
  name: z.string().describe('May be empty.'),
  email: z.string(),
});

export const authAnswer = z.object({
  token: z.string().describe('The bearer credential.'),
  user,
});

/**
 * Adds the device token to authAnswer. It is a second value apart from the bearer token: sent back
 * as deviceToken in registration or credentials, where at most 200 characters are accepted.
 */
export const signInAnswer = authAnswer.extend({
  deviceToken: z.string().describe("Kept by the app beside the credential and sent with this device's next sign-ins to the account."),
});

/**
 * The current password needs only one character, while the new one must meet registration's rules.
 * The schema does not compare the two, so equal values pass.
 */
export const passwordChange = z.object(
  {
    currentPassword: z
      .string({ required_error: 'currentPassword is required.', invalid_type_error: 'currentPassword must be text.' })
      .min(1, 'currentPassword is required.')
      .max(256, 'Current password is incorrect.'),
    newPassword: newPassword('newPassword'),
  },
  objectBody,
);

export const passwordResetRequest = z.object({ email }, objectBody);

/**
 * A token above 200 characters gets the message of a dead link, which makes more sense to the
 * person who followed it than a length limit would.
 */
export const passwordResetConfirm = z.object(
  {
    token: z
      .string({ required_error: 'token is required.', invalid_type_error: 'token must be text.' })
      .min(1, 'token is required.')
      .max(200, 'This reset link is no longer valid.'),
    newPassword: newPassword('newPassword'),
  },
  objectBody,
);

/**
 * deviceName must be present here, as null when unknown, although requests may leave it out.
 */
export const device = z.object({
  id: z.number().int(),
  deviceName: z.string().nullable().describe('Null for credentials from before devices were named, or when the device gave none.'),
  createdAt: isoDateTime,
  lastUsedAt: isoDateTime.describe('Noted at most once a minute.'),
  current: z.boolean().describe('The credential this request came with.'),
});

export const devices = z.array(device);

/**
 * Path values arrive as text, so id is converted first: "7" becomes 7, "abc" becomes NaN and is
 * refused. "1.5" fails the whole-number check, and "0" or an empty value, which converts to 0,
 * fails positive; each gets the same message.
 */
export const deviceParams = z.object({
  id: z.coerce.number({ invalid_type_error: 'id must be a number.' }).int('id must be a number.').positive('id must be a number.'),
});

/** Answers 204 without a body. */
export const noContent = { type: 'null', description: 'Done; no body.' } as const;

export const resetRequested = z
  .object({ status: z.literal('accepted') })
  .describe('The same answer whether or not the address has an account.');

/** Sign-out answers 204 without a body. */
export const signedOut = { type: 'null', description: 'Signed out: the token no longer works.' } as const;

/**
 * Inferred from the schema's output, so email is already trimmed and lowercased in a value of this
 * type.
 */
export type Registration = z.infer<typeof registration>;
export type Credentials = z.infer<typeof credentials>;
export type UserView = z.infer<typeof user>;
export type AuthAnswer = z.infer<typeof authAnswer>;
export type SignInAnswer = z.infer<typeof signInAnswer>;
export type PasswordChange = z.infer<typeof passwordChange>;
export type PasswordResetRequest = z.infer<typeof passwordResetRequest>;
export type PasswordResetConfirm = z.infer<typeof passwordResetConfirm>;
export type ResetRequested = z.infer<typeof resetRequested>;
export type DeviceView = z.infer<typeof device>;
