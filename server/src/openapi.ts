import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';

export const API_DOCUMENT_PATH = '/api/openapi.json';
export const API_DOCS_PAGE_PATH = '/api/docs';

/**
 * The OpenAPI 3 document of every route, built from the zod schemas the routes declare. Must be
 * registered before the routes: it collects each one as it is added.
 */
export async function registerApiDocument(app: FastifyInstance, options: { docsPage: boolean }): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Tarnwick API', version: '1.0.0', description: 'The reference service of the Tarnwick focus app.' },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'The token that signing in or registering answers.' } },
      },
    },
    transform: jsonSchemaTransform,
  });

  // Built once from the routes, on the first ask.
  app.get(API_DOCUMENT_PATH, { schema: { hide: true }, logLevel: 'warn' }, async () => app.swagger());

  if (options.docsPage) {
    await app.register(swaggerUi, { routePrefix: API_DOCS_PAGE_PATH, staticCSP: true });
  }
}
