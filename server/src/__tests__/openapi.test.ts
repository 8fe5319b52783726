/*
 * Starts the server and holds the OpenAPI document it serves against the routes Fastify reports
 * while registering them. The first suite gathers both in its before hook, then checks that routes
 * and document agree on paths, params, answers and input limits. The second suite uses the
 * document as its list of signed-in operations and calls each one with bad input and no valid
 * session. The last suite checks that the docs page depends on a setting while the document itself
 * does not.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { RouteOptions } from 'fastify';
import { Validator } from '@seriousme/openapi-schema-validator';
import { settingsFromEnv } from '../config.ts';
import { startServer, type TestServer } from './helpers.ts';

// Routes the document leaves out on purpose: the document itself, its docs page, CORS preflights.
const HIDDEN = /^(OPTIONS \*|(GET|HEAD) \/api\/openapi\.json|(GET|HEAD) \/api\/docs(\/.*)?)$/;

// Routes that do not declare their answers yet. The list may only shrink: a new route must declare its schemas.
const WITHOUT_RESPONSE_SCHEMAS = new Set<string>([]);

/** "/api/goals/:id" as OpenAPI writes it: "/api/goals/{id}". */
const documentPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');

/**
 * Fastify allows a single method or an array of them, so both are brought to an array. HEAD is
 * dropped because Fastify can add it to a GET route by itself, and no separate head operation is
 * expected in the document.
 */
const methodsOf = (route: RouteOptions) => (Array.isArray(route.method) ? route.method : [route.method]).filter((m) => m !== 'HEAD');

describe('OpenAPI document', () => {
  let s: TestServer;
  const routes: RouteOptions[] = [];
  let doc: any;
  before(async () => {
    // The hook has to be handed over at start, since onRoute fires as each route is registered.
    // The void drops the length that push returns.
    s = await startServer({ onRoute: (route) => void routes.push(route) });
    const res = await s.request('GET', '/api/openapi.json');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    doc = res.body;
  });
  after(() => s.close());

  test('is a valid OpenAPI 3 document', async () => {
    const result = await new Validator().validate(doc);
    // Comparing the errors before the valid flag makes a failure print what is wrong instead of a
    // bare false.
    assert.deepEqual(result.errors ?? [], []);
    assert.equal(result.valid, true);
    assert.match(doc.openapi, /^3\./);
  });

  test('lists every route with the schemas it declares, and only the known ones go without answers', () => {
    const undeclared: string[] = [];
    for (const route of routes) {
      for (const method of methodsOf(route)) {
        const name = `${method} ${route.url}`;
        const schema = route.schema as Record<string, unknown> | undefined;
        // A hidden route must match HIDDEN, so hiding one more fails here until the pattern admits
        // it.
        if (schema?.hide) {
          assert.match(name, HIDDEN, `${name} is left out of the document`);
          continue;
        }
        // GET /api/goals/:id is looked up as doc.paths['/api/goals/{id}'].get. The optional
        // chaining turns an absent path into undefined, so the assert below can name the route
        // instead of a TypeError ending the test.
        const operation = doc.paths[documentPath(route.url)]?.[method.toLowerCase()];
        assert.ok(operation, `${name} is in the document`);
        const params = route.url.match(/:[A-Za-z0-9_]+/g) ?? [];
        if (params.length > 0 && !WITHOUT_RESPONSE_SCHEMAS.has(name)) assert.ok(schema?.params, `${name} declares its params`);
        // Routes without answers are collected rather than failed at once, so the comparison after
        // the loops shows them all together.
        if (!schema?.response) {
          undeclared.push(name);
          continue;
        }
        // The browser's sign-in steps succeed with a redirect.
        const ok = Object.entries(operation.responses).filter(([status]) => /^[23]/.test(status));
        assert.ok(ok.length > 0, `${name} documents a success answer`);
        for (const [status, response] of ok) {
          // A 204 and a redirect have no body to document.
          if (status === '204' || /^3/.test(status)) continue;
          // Successes answer JSON, or a CSV file to download.
          const content = (response as any).content;
          assert.ok(content?.['application/json']?.schema ?? content?.['text/csv']?.schema, `${name} documents its ${status} body`);
        }
        for (const [status, response] of Object.entries<any>(operation.responses).filter(([status]) => /^[45]/.test(status))) {
          // The browser's sign-in pages refuse with a page; whatever answers JSON answers an error body.
          if (!response.content['application/json']) {
            assert.ok(response.content['text/html'], `${name} ${status} answers an error body or a page`);
            continue;
          }
          // The required list must be exactly this one field, so a further mandatory field in an
          // error body fails too.
          assert.deepEqual(response.content['application/json'].schema.required, ['error'], `${name} ${status} answers an error body`);
        }
      }
    }
    // Equality works both ways: a route that newly lacks answers fails, and so does a listed name
    // that has since declared them. Sorting takes registration order out of the comparison.
    assert.deepEqual(undeclared.sort(), [...WITHOUT_RESPONSE_SCHEMAS].sort());
  });

  test('documents inputs with their constraints', () => {
    const create = doc.paths['/api/goals/'].post;
    const body = create.requestBody.content['application/json'].schema;
    // The order of required names carries no meaning in a schema, so it is sorted away.
    assert.deepEqual(body.required.sort(), ['period', 'targetValue', 'type']);
    assert.deepEqual(body.properties.type.enum, ['sessions_count', 'focus_minutes']);
    // Unknown fields in a body are ignored, so the document does not refuse them.
    assert.equal(JSON.stringify(doc.paths['/api/events/batch'].post.requestBody).includes('"additionalProperties":false'), false);
    const history = doc.paths['/api/timer/history'].get.parameters.find((p: any) => p.name === 'limit');
    assert.deepEqual([history.in, history.schema.minimum, history.schema.maximum], ['query', 1, 100]);
    const put = doc.paths['/api/goals/{id}'].put.parameters.find((p: any) => p.name === 'id');
    assert.deepEqual([put.in, put.required], ['path', true]);
  });
});

describe('signed-in routes', () => {
  let s: TestServer;
  let doc: any;
  before(async () => {
    s = await startServer();
    doc = (await s.request('GET', '/api/openapi.json')).body;
  });
  after(() => s.close());

  // The session is checked before the input: a bad request without a valid session is a 401.
  for (const [what, headers, error] of [
    ['no token', {}, 'Please sign in to continue.'],
    ['an unknown token', { authorization: 'Bearer not-a-token' }, 'Your session is not valid. Please sign in again.'],
  ] as const) {
    test(`refuse ${what} before looking at a bad input`, async () => {
      // This is worked out inside the test because the loop declares its tests before the before
      // hook has filled doc.
      const secured = Object.entries<any>(doc.paths).flatMap(([template, operations]) =>
        Object.entries<any>(operations)
          .filter(([, op]) => op.security)
          .map(([method]) => ({ method: method.toUpperCase(), template })),
      );
      // Without a lower bound, a document that lost its security marks would leave the loop below
      // empty and the test would pass without checking anything.
      assert.ok(secured.length >= 20, `${secured.length} signed-in operations`);
      for (const { method, template } of secured) {
        // For example, /api/goals/{id} becomes /api/goals/not-an-id with a query string of bad
        // values. Had validation run first, routes that check these would answer 400 instead of
        // 401.
        const path = template.replace(/\{[^}]+\}/g, 'not-an-id') + '?limit=-1&days=0&startDate=nope&year=x';
        const res = await s.request(method, path, { headers, ...(method === 'GET' ? {} : { rawBody: '[]' }) });
        assert.deepEqual([res.status, res.body], [401, { error }], `${method} ${path}`);
      }
    });
  }
});

describe('API docs page', () => {
  test('follows NODE_ENV', () => {
    // Only production turns the page off; an unset NODE_ENV counts as not production.
    assert.deepEqual(
      [undefined, 'development', 'test', 'production'].map((NODE_ENV) => settingsFromEnv({ NODE_ENV }).apiDocsPage),
      [true, true, true, false],
    );
  });

  for (const [apiDocsPage, status] of [
    [true, 200],
    [false, 404],
  ] as const) {
    test(`is ${apiDocsPage ? 'served' : 'absent'} when ${apiDocsPage ? 'not ' : ''}in production`, async () => {
      // The setting is fixed when a server starts, so each case starts its own and closes it in
      // finally, even after a failed assertion.
      const s = await startServer({ apiDocsPage });
      try {
        const page = await s.request('GET', '/api/docs');
        assert.equal(page.status, status);
        if (!apiDocsPage) assert.deepEqual(page.body, { error: 'No such endpoint: GET /api/docs' });
        // The document is there either way.
        assert.equal((await s.request('GET', '/api/openapi.json')).status, 200);
      } finally {
        await s.close();
      }
    });
  }
});
