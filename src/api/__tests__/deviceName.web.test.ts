/*
 * Checks how a browser's user agent string becomes a readable device name, and how an e-mail
 * address becomes a storage key.
 */
import { deviceTokenKey } from '../credentials';
import { deviceNameFromUserAgent } from '../deviceName.web';

test.each([
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', 'Chrome on Linux'],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0', 'Edge on Windows'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15', 'Safari on macOS'],
  ['Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0', 'Firefox on Android'],
  ['', 'Web browser'],
])('%s is named %s', (userAgent, name) => {
  // The more specific mark has to win: the Edge string also contains Chrome and Safari, and the
  // Chrome string also contains Safari.
  expect(deviceNameFromUserAgent(userAgent)).toBe(name);
});

test('each account has its own device token key, whatever the spelling of its address', () => {
  expect(deviceTokenKey(' Ann@Example.com ')).toBe(deviceTokenKey('ann@example.com'));
  // Replacing both '.' and '_' with one character would make these two accounts share a key.
  expect(deviceTokenKey('a.b@example.com')).not.toBe(deviceTokenKey('a_b@example.com'));
  expect(deviceTokenKey('ann@example.com')).toMatch(/^[A-Za-z0-9._-]+$/);
});
