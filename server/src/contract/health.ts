/*
 * Gives the health answer, whose status can only be "ok".
 */
import { z } from 'zod';

export const health = z.object({ status: z.literal('ok') });
