/**
 * The wire contract: zod schemas of every request and answer the service exchanges with the app.
 * These modules import only `zod` and each other (never server code or Node), so the app can take
 * its record types from them (`import type … from '@contract/goals'`) without bundling anything.
 *
 * Adding or changing an endpoint, in the pattern of goals:
 * 1. `contract/<resource>.ts`: the body/query/params schemas, with the messages the service answers
 *    (`describeIssue` in errors.ts words zod's defaults), and the answer schemas in the field order
 *    the service writes them. Refusals answer `errorBody`.
 * 2. `store/<resource>.ts`: the SQL, taking plain values and returning the answer's view.
 * 3. `routes/<resource>.ts`: a `FastifyPluginAsyncZod` whose routes declare `schema: { body, querystring,
 *    params, response: { <every status it answers>: schema } }`; handlers read the parsed `request.body`
 *    and call the store. Auth runs as a preValidation hook, so a 401 still comes before a 400.
 * 4. `src/api/records/<resource>.ts`: the app's types as `z.infer` of the answer schemas (type-only import).
 * The OpenAPI document (/api/openapi.json) is generated from these schemas; its tests fail on a route without them.
 */
export * from './common.ts';
export * from './goals.ts';
