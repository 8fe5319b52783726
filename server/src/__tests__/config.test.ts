/*
 * Passes small environment objects straight to settingsFromEnv and checks the settings that come
 * back, so process.env is not read here and no server starts. The cases share no state and can run
 * in any order. They pin defaults, the handling of blank values and how one variable shapes a
 * setting derived from it.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { settingsFromEnv } from '../config.ts';

describe('settings from the environment', () => {
  test('browsers may call the API from the dev server and from this service under either loopback name', () => {
    assert.deepEqual(settingsFromEnv({ PORT: '8080' }).corsOrigins, [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://localhost:8080',
      'http://127.0.0.1:8080',
    ]);
    // Port 0 lets the system choose a port, so there is no own origin to list beforehand and just
    // the dev server pair remains.
    assert.deepEqual(settingsFromEnv({ PORT: '0' }).corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.deepEqual(settingsFromEnv({ CORS_ORIGINS: ' https://a.example , ' }).corsOrigins, ['https://a.example']);
  });
});

describe('database and sign-in settings', () => {
  test('DATABASE_URL picks PostgreSQL; anything but a postgres address is refused', () => {
    assert.equal(settingsFromEnv({}).databaseUrl, null);
    // A blank value counts as unset, not as a malformed address.
    assert.equal(settingsFromEnv({ DATABASE_URL: ' ' }).databaseUrl, null);
    for (const url of ['postgres://u:p@db:5432/tarnwick', 'postgresql://db/tarnwick?sslmode=require']) {
      assert.equal(settingsFromEnv({ DATABASE_URL: url }).databaseUrl, url);
    }
    assert.throws(() => settingsFromEnv({ DATABASE_URL: 'mysql://db/tarnwick' }), /DATABASE_URL must be a postgres:\/\//);
    assert.equal(settingsFromEnv({}).databasePoolSize, 10);
    // The pool size is raised to at least one connection.
    assert.equal(settingsFromEnv({ DATABASE_POOL_SIZE: '0' }).databasePoolSize, 1);
  });

  test('TRUST_PROXY: off, any, a hop count, or addresses', () => {
    assert.equal(settingsFromEnv({}).trustProxy, false);
    assert.equal(settingsFromEnv({ TRUST_PROXY: '0' }).trustProxy, false);
    assert.equal(settingsFromEnv({ TRUST_PROXY: 'true' }).trustProxy, true);
    const hops = settingsFromEnv({ TRUST_PROXY: '1' }).trustProxy as (address: string, hop: number) => boolean;
    // With a count of 1, hop index 0 is trusted and index 1 is not, whatever the address.
    assert.deepEqual([hops('10.0.0.1', 0), hops('10.0.0.2', 1)], [true, false]);
    assert.deepEqual(settingsFromEnv({ TRUST_PROXY: '10.0.0.0/8, 192.168.1.5' }).trustProxy, ['10.0.0.0/8', '192.168.1.5']);
  });

  test('sign-in waits: defaults, and the account-wide count follows LOGIN_MAX_FAILURES', () => {
    const d = settingsFromEnv({});
    assert.deepEqual([d.loginMaxFailures, d.loginDelaySeconds, d.loginLockoutMinutes, d.loginAccountMaxFailures], [5, 30, 15, 20]);
    // The account-wide count is four times the other: 5 gives 20, 1000 gives 4000. An explicit
    // value, as below, replaces the product.
    assert.equal(settingsFromEnv({ LOGIN_MAX_FAILURES: '1000' }).loginAccountMaxFailures, 4000);
    assert.equal(settingsFromEnv({ LOGIN_ACCOUNT_MAX_FAILURES: '8' }).loginAccountMaxFailures, 8);
  });
});
