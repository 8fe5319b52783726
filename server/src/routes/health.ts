import type { FastifyPluginAsync } from 'fastify';

// Polled by the app's connectivity check: no auth, no database.
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', { logLevel: 'warn' }, async () => ({ status: 'ok' }));
};
