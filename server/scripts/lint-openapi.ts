// Checks the generated OpenAPI document against the OpenAPI 3 schema: builds the service over an
// in-memory database, asks it for /api/openapi.json and validates the answer.
import { Validator } from '@seriousme/openapi-schema-validator';
import { buildApp } from '../src/app.ts';

const app = await buildApp({ databasePath: ':memory:', databaseUrl: null, webDist: '/nonexistent-web-dist', logger: false, timeZone: 'UTC' });
try {
  const res = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  if (res.statusCode !== 200) throw new Error(`/api/openapi.json answered ${res.statusCode}`);
  const doc = res.json();
  const result = await new Validator().validate(doc);
  if (!result.valid) {
    console.error('The OpenAPI document is not valid:');
    console.error(JSON.stringify(result.errors, null, 2));
    process.exitCode = 1;
  } else {
    const operations = Object.values<Record<string, unknown>>(doc.paths).reduce((n, ops) => n + Object.keys(ops).length, 0);
    console.log(`OpenAPI ${doc.openapi} document is valid: ${operations} operations.`);
  }
} finally {
  await app.close();
}
