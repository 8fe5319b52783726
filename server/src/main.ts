/*
 * Starts the service: builds the app from the environment's settings, installs the signal handlers
 * before listening, then prints the address to stdout, while the log goes to stderr.
 */
import { buildApp } from './app.ts';
import { settingsFromEnv } from './config.ts';

const settings = settingsFromEnv();
const app = await buildApp({ ...settings, logger: { level: process.env.LOG_LEVEL ?? 'info', stream: process.stderr } as never });

let closing = false;
async function shutdown(signal: string) {
  // A second signal during shutdown is ignored, so the app is closed once.
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));

await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
/**
 * With port 0 the system picks a free one, so the bound port is read back.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
process.stdout.write(`Tarnwick service listening on http://127.0.0.1:${port}\n`);
