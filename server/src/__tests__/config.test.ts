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
    assert.deepEqual(settingsFromEnv({ PORT: '0' }).corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.deepEqual(settingsFromEnv({ CORS_ORIGINS: ' https://a.example , ' }).corsOrigins, ['https://a.example']);
  });
});
