/**
 * The registration form's password rule against the real reference service: what the form lets
 * through, the service takes, and what it stops, the service refuses too.
 */
import { startReferenceService, type ReferenceService } from '@/testing/referenceService';

import { MIN_PASSWORD_LENGTH, passwordError } from '../validation';

/**
 * The Jest limit below is this plus 30 s, 90 s in all, so the service can use its whole start
 * limit and the hook still has time left.
 */
const START_LIMIT_MS = 60000;

jest.setTimeout(START_LIMIT_MS + 30000);

let service: ReferenceService | undefined;

beforeAll(async () => {
  // Every case registers an account, so the limit is raised to keep a count-based refusal from
  // being taken for a verdict on the password.
  service = await startReferenceService({ startLimitMs: START_LIMIT_MS, env: { AUTH_RATE_LIMIT_PER_MINUTE: '1000' } });
});

// The service is still undefined here when its start failed.
afterAll(() => service?.stop());

let accounts = 0;

async function register(password: string): Promise<number> {
  // A new address for each call, so a refusal cannot come from an e-mail already registered.
  accounts += 1;
  const response = await fetch(`${service!.origin}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `rule-${accounts}@example.com`, password }),
  });
  return response.status;
}

test.each([
  ['one short of the rule', 'a'.repeat(MIN_PASSWORD_LENGTH - 1), false],
  ['exactly the rule', 'a'.repeat(MIN_PASSWORD_LENGTH), true],
  ['spaces only, as many as the rule', ' '.repeat(MIN_PASSWORD_LENGTH), true],
  ['blanks around a short word', ` ${'a'.repeat(MIN_PASSWORD_LENGTH - 2)} `, true],
])('%s: the form and the service agree', async (_label, password, accepted) => {
  // No message means the form accepts. The padded case has 1 + (minimum - 2) + 1 characters,
  // exactly the minimum, so it passes only while neither side trims.
  expect(passwordError(password) === undefined).toBe(accepted);
  expect(await register(password)).toBe(accepted ? 201 : 400);
});
