import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type preHandlerAsyncHookHandler, type RouteOptions } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import { isValidTimeZone, settingsFromEnv, type Settings } from './config.ts';
import { openDatabase, type Db } from './db/index.ts';
import { databaseRateLimitStore } from './db/rateLimitStore.ts';
import { ensureStatsRollups } from './stats/rollups.ts';
import { refuseControlCharacters } from './controlCharacters.ts';
import { HttpError, registerErrorHandling } from './errors.ts';
import { optionalUser, requireUser, type AuthUser } from './auth/guard.ts';
import { healthRoutes } from './routes/health.ts';
import { authRoutes } from './routes/auth.ts';
import { accountRoutes } from './routes/account.ts';
import { timerRoutes } from './routes/timer.ts';
import { eventRoutes } from './routes/events.ts';
import { goalRoutes } from './routes/goals.ts';
import { profileRoutes } from './routes/profile.ts';
import { statsRoutes } from './routes/stats.ts';
import { webRoutes } from './routes/web.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { updateRoutes } from './routes/updates.ts';
import { telemetryRoutes } from './routes/telemetry.ts';
import { analyticsRoutes } from './routes/analytics.ts';
import { checkInRoutes } from './routes/checkins.ts';
import { partnerRoutes } from './routes/partners.ts';
import { feedRoutes } from './routes/feed.ts';
import { googleAuthRoutes } from './routes/google.ts';
import { registerCompression } from './delivery/compression.ts';
import { registerApiDocument } from './openapi.ts';
import { SERVICE_TIME_HEADER, stampServiceTime } from './time/clock.ts';
import { NEXT_CURSOR_HEADER } from './contract/timer.ts';

export interface AppContext {
  db: Db;
  settings: Settings;
  /** The service clock; tests pin it. */
  now: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    requireUser: preHandlerAsyncHookHandler;
    optionalUser: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

export interface BuildOptions extends Partial<Settings> {
  logger?: boolean | FastifyServerOptions['logger'];
  now?: () => Date;
  /** Sees every route as it is registered (tests check that each declares its schemas). */
  onRoute?: (route: RouteOptions) => void;
}

/** Strips the query so no secret carried in one reaches the log. */
function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}

function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = typeof logger === 'object' ? logger : {};
  return {
    level: 'info',
    ...base,
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body.password', 'password', 'token'],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: pathOnly(req.url) }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { logger, now, onRoute, ...overrides } = options;
  const settings: Settings = { ...settingsFromEnv(), ...overrides };
  if (!isValidTimeZone(settings.timeZone)) throw new Error(`TIME_ZONE "${settings.timeZone}" is not a known time zone.`);

  const app = Fastify({
    logger: loggerOptions(logger),
    bodyLimit: settings.bodyLimitBytes,
    // "<host>/" + "/api/…" from a client that joins a host and a path must still land.
    routerOptions: { ignoreDuplicateSlashes: true },
    // Behind a load balancer, the client's address comes from X-Forwarded-For (TRUST_PROXY).
    trustProxy: settings.trustProxy,
  });

  if (onRoute) app.addHook('onRoute', onRoute);

  const db = await openDatabase(settings);
  // Statistics sums are per local day of TIME_ZONE: built on first start, rebuilt when it changes.
  await ensureStatsRollups(db, settings.timeZone);
  const clock = now ?? (() => new Date());
  app.decorate('ctx', { db, settings, now: clock });
  app.decorate('requireUser', requireUser);
  app.decorate('optionalUser', optionalUser);
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  // Routes declare their input and answers as zod schemas (server/src/contract).
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  registerErrorHandling(app);
  stampServiceTime(app, clock);
  // A request that takes no body (a DELETE, a body-less POST) may still say it is JSON: an empty
  // body then reads as none, and routes that need one refuse it as they refuse a missing body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') return done(null, undefined);
    return parseJson(request, text, done);
  });
  // Every route: text with NUL and other control characters is a 400.
  app.addHook('preValidation', refuseControlCharacters);

  const allowed = new Set(settings.corsOrigins);
  await app.register(cors, {
    delegator: (req, cb) => {
      const origin = req.headers.origin;
      const sameOrigin = origin !== undefined && req.headers.host !== undefined && new URL(origin).host === req.headers.host;
      cb(null, {
        origin: origin !== undefined && (allowed.has(origin) || allowed.has('*') || sameOrigin) ? origin : false,
        methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
        exposedHeaders: [SERVICE_TIME_HEADER, NEXT_CURSOR_HEADER],
        maxAge: 600,
      });
    },
  });

  await app.register(rateLimit, {
    global: false,
    // Counted in the database, so every instance behind a load balancer shares the limits.
    store: databaseRateLimitStore(db),
    errorResponseBuilder: (_req, context) =>
      new HttpError(429, `Too many attempts. Please wait ${Math.ceil(context.ttl / 1000)} seconds and try again.`),
  });

  // Before the routes: both hook into each route as it is added.
  await registerCompression(app);
  await registerApiDocument(app, { docsPage: settings.apiDocsPage });

  app.register(healthRoutes);
  app.register(
    async (api) => {
      api.register(healthRoutes);
      api.register(authRoutes, { prefix: '/auth' });
      api.register(timerRoutes, { prefix: '/timer' });
      api.register(accountRoutes, { prefix: '/account' });
      api.register(eventRoutes, { prefix: '/events' });
      api.register(goalRoutes, { prefix: '/goals' });
      api.register(profileRoutes, { prefix: '/profile' });
      api.register(statsRoutes, { prefix: '/stats' });
      api.register(notificationRoutes, { prefix: '/notifications' });
      api.register(updateRoutes, { prefix: '/mobile/updates' });
      api.register(telemetryRoutes, { prefix: '/telemetry' });
      api.register(checkInRoutes, { prefix: '/check-ins' });
      api.register(partnerRoutes, { prefix: '/partners' });
      api.register(feedRoutes, { prefix: '/feed' });
      api.register(googleAuthRoutes, { prefix: '/auth' });
      // The analytics intake lives at "/api/v1/analytics" of the host, so the
      // app's analytics host setting can name this service's origin.
      api.register(analyticsRoutes, { prefix: '/v1/analytics' });
    },
    { prefix: '/api' },
  );
  await app.register(webRoutes, { webDist: path.resolve(settings.webDist), hasBuild: fs.existsSync(path.join(settings.webDist, 'index.html')) });

  await app.ready();
  return app;
}
