import { z } from 'zod';
import { objectBody } from './common.ts';

const email = z
  .string({ required_error: 'Email is required.', invalid_type_error: 'Please enter a valid email address.' })
  .trim()
  .toLowerCase()
  .min(1, 'Email is required.')
  .max(254, 'Please enter a valid email address.')
  .email('Please enter a valid email address.');

export const registration = z.object(
  {
    email,
    password: z
      .string({ required_error: 'Password is required.', invalid_type_error: 'Password must be text.' })
      .min(6, 'Password must be at least 6 characters.')
      .max(256, 'Password must be at most 256 characters.'),
    name: z
      .string({ invalid_type_error: 'Name must be text.' })
      .trim()
      .max(100, 'Name must be at most 100 characters.')
      .optional()
      .describe('Left out of the request when empty.'),
  },
  objectBody,
);

export const credentials = z.object(
  {
    email,
    password: z
      .string({ required_error: 'Password is required.', invalid_type_error: 'Password must be text.' })
      .min(1, 'Password is required.')
      .max(256, 'Invalid email or password.'),
  },
  objectBody,
);

export const user = z.object({
  id: z.number().int(),
  name: z.string().describe('May be empty.'),
  email: z.string(),
});

export const authAnswer = z.object({
  token: z.string().describe('The bearer credential.'),
  user,
});

/** Sign-out answers 204 without a body. */
export const signedOut = { type: 'null', description: 'Signed out: the token no longer works.' } as const;

export type Registration = z.infer<typeof registration>;
export type Credentials = z.infer<typeof credentials>;
export type UserView = z.infer<typeof user>;
export type AuthAnswer = z.infer<typeof authAnswer>;
