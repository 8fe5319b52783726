import type { FastifyInstance } from 'fastify';
import swagger, { type SwaggerTransformObject } from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import { ZodOptional } from 'zod';

export const API_DOCUMENT_PATH = '/api/openapi.json';

/** A route's `security` in the document: it takes the bearer token that signing in answers. */
export const SIGNED_IN = [{ bearer: [] }];
export const API_DOCS_PAGE_PATH = '/api/docs';

type RouteDocument = Parameters<typeof jsonSchemaTransform>[0];

const isZod = (entry: unknown) => typeof entry === 'object' && entry !== null && 'safeParse' in entry;

/**
 * Answers that are not JSON are declared as JSON-schema objects: an HTML page as `{ description,
 * content: { 'text/html': { schema } } }` with a zod schema inside, no body as `{ type: 'null' }`.
 */
function transform(input: RouteDocument): ReturnType<typeof jsonSchemaTransform> {
  const response = (input.schema as { response?: Record<string, unknown> } | undefined)?.response;
  if (!response) return jsonSchemaTransform(input);
  const json = Object.fromEntries(Object.entries(response).filter(([, entry]) => isZod(entry)));
  const out = jsonSchemaTransform({ ...input, schema: { ...input.schema, response: json } });
  const converted = (out.schema as { response?: Record<string, unknown> }).response;
  if (!converted) return out;
  // A body that may be absent (a redirect) is documented as the body it is when present.
  const toJson = (schema: unknown) =>
    (jsonSchemaTransform({ url: input.url, schema: { response: { 200: schema instanceof ZodOptional ? schema.unwrap() : schema } } }).schema as {
      response: Record<string, unknown>;
    }).response[200];
  for (const [status, entry] of Object.entries(response)) {
    if (isZod(entry)) continue;
    const { content, ...rest } = entry as { content?: Record<string, { schema: unknown }> };
    converted[status] = content
      ? { ...rest, content: Object.fromEntries(Object.entries(content).map(([media, { schema }]) => [media, { schema: toJson(schema) }])) }
      : entry;
  }
  return out;
}

/**
 * The docs page's own policy, with its scripts pinned by hash, less what it does not need: the page
 * sets inline styles as it renders (refused, they leave it half drawn), loads nothing from other
 * hosts, and may be served over plain http on a local machine.
 */
function docsPagePolicy(header: string): string {
  return header
    .replace(/style-src [^;]*;/, "style-src 'self' 'unsafe-inline';")
    .replace(/font-src [^;]*;/, "font-src 'self' data:;")
    .replace(/img-src [^;]*;/, "img-src 'self' data:;")
    .replace(/\s*upgrade-insecure-requests;/, '');
}

/** Drops `additionalProperties: false` at every depth of a schema. */
function allowExtraFields(schema: unknown): void {
  if (Array.isArray(schema)) return schema.forEach(allowExtraFields);
  if (schema === null || typeof schema !== 'object') return;
  const node = schema as Record<string, unknown>;
  if (node.additionalProperties === false) delete node.additionalProperties;
  Object.values(node).forEach(allowExtraFields);
}

type Operations = Record<string, { requestBody?: { content?: Record<string, { schema?: unknown }> } } | undefined>;

/** Request bodies as the service reads them: unknown fields are ignored, not refused. */
const documentBodiesAsRead: SwaggerTransformObject = (document) => {
  if (!('openapiObject' in document)) return document.swaggerObject;
  const paths = (document.openapiObject.paths ?? {}) as Record<string, Operations>;
  for (const operations of Object.values(paths)) {
    for (const operation of Object.values(operations)) {
      for (const media of Object.values(operation?.requestBody?.content ?? {})) allowExtraFields(media.schema);
    }
  }
  return document.openapiObject;
};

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
    transform,
    transformObject: documentBodiesAsRead,
  });

  // Built once from the routes, on the first ask.
  app.get(API_DOCUMENT_PATH, { schema: { hide: true }, logLevel: 'warn' }, async () => app.swagger());

  if (options.docsPage) {
    await app.register(swaggerUi, { routePrefix: API_DOCS_PAGE_PATH, staticCSP: true, transformStaticCSP: docsPagePolicy });
  }
}
