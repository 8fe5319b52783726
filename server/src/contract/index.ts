/**
 * The wire contract: zod schemas of every request and answer the service exchanges with the app.
 * These modules import only `zod` and each other (never server code or Node), so the app can take
 * its record types from them (`import type … from '@contract/goals'`) without bundling anything.
 *
 * Adding or changing an endpoint, in the pattern of goals:
 * 1. `contract/<resource>.ts`: the body/query/params schemas, with the messages the service answers
 *    (`describeIssue` in errors.ts words zod's defaults), and the answer schemas in the field order
 *    the service writes them, with the app's notes as `.describe()`. Refusals answer `errorBody`.
 * 2. `store/<resource>.ts`: the SQL, taking plain values and returning the answer's view.
 * 3. `routes/<resource>.ts`: a `FastifyPluginAsyncZod` whose routes declare `schema: { security: SIGNED_IN,
 *    body, querystring, params, response: { 200: answer, ...refusals(400, 401, …) } }` (every status it
 *    answers); handlers read the parsed `request.body`/`query`/`params` and call the store. Auth runs as a
 *    preValidation hook, so a 401 still comes before a 400; work that must see the body as sent (an
 *    Idempotency-Key's digest) runs there too.
 * 4. `src/api/records/<resource>.ts`: the app's types from the exported `…View` types (`import type` only).
 * The OpenAPI document (/api/openapi.json) is generated from these schemas; its tests fail on a route without them.
 */
export * from './common.ts';
export * from './analytics.ts';
export * from './events.ts';
export * from './goals.ts';
export * from './health.ts';
export * from './profile.ts';
export * from './stats.ts';
export * from './timer.ts';
export * from './account.ts';
export * from './auth.ts';
export * from './google.ts';
export * from './checkins.ts';
export * from './partners.ts';
export * from './feed.ts';
export * from './notifications.ts';
export * from './telemetry.ts';
export * from './updates.ts';
