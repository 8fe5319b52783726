/*
 * Coerces a partner id to a number and accepts it only as a positive safe integer.
 */
import { z } from 'zod';

export const partnerIdParams = z.object({
  partnerId: z.coerce
    .number({ invalid_type_error: 'Partner id must be a number.' })
    .int('Partner id must be a whole number.')
    .positive('Partner id must be a positive number.')
    .max(Number.MAX_SAFE_INTEGER, 'Partner id must be a whole number.'),
});
