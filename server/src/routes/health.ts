import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { health } from '../contract/health.ts';

// Polled by the app's connectivity check: no auth, no database.
export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/health', { logLevel: 'warn', schema: { response: { 200: health } } }, async () => ({ status: 'ok' as const }));
};
