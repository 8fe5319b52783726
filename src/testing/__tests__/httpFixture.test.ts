/*
 * Checks the HTTP test fixture through real requests made with the global fetch. Each test starts
 * its own server and closes it in a finally block, so a failed expectation leaves no open port
 * behind. Between them they cover the answer, large bodies in both directions and the recorded
 * request.
 */
import { closedPortUrl, headerValues, json, pathBelow, startHttpFixture } from '../httpFixture';

test('global fetch reaches the fixture and fails on a closed port', async () => {
  const fixture = await startHttpFixture((_req, res) => json(res, 200, { ok: true }));
  try {
    const res = await fetch(`${fixture.url}/x`, { headers: { 'X-Probe': '1' } });
    expect(await res.json()).toEqual({ ok: true });
    expect(fixture.requests[0]).toMatchObject({ method: 'GET', url: '/x' });
  } finally {
    await fixture.close();
  }
  await expect(fetch(`${await closedPortUrl()}/x`)).rejects.toThrow();
});

test('a response larger than one network chunk arrives whole, also under a fake clock', async () => {
  const fixture = await startHttpFixture((_req, res) => json(res, 200, { text: 'a'.repeat(200000) }));
  // Switched on only after the server is up, so the request and its 200000 characters must get
  // through without real timers.
  jest.useFakeTimers();
  try {
    const res = await fetch(fixture.url);
    expect(((await res.json()) as { text: string }).text).toHaveLength(200000);
  } finally {
    // Real timers return before close, which may need them.
    jest.useRealTimers();
    await fixture.close();
  }
});

test('records header pairs, the whole body, the arrival time and the path below a prefix', async () => {
  const fixture = await startHttpFixture((_req, res) => json(res, 200, {}));
  try {
    const before = Date.now();
    // The last character takes two bytes in UTF-8, so 70001 characters travel as 70002 bytes and a
    // count of one in place of the other would show.
    const body = `${'x'.repeat(70000)}é`;
    await fetch(`${fixture.url}/api/items?q=1`, {
      method: 'POST',
      headers: { 'X-Tag': 'a' },
      body,
    });
    const [request] = fixture.requests;
    expect(headerValues(request, 'X-TAG')).toEqual(['a']);
    expect(request.body).toBe(body);
    expect(request.at).toBeGreaterThanOrEqual(before);
    expect(pathBelow(request, '/api')).toBe('/items?q=1');
    // A prefix that does not match leaves the URL whole.
    expect(pathBelow(request, '/v2')).toBe('/api/items?q=1');
  } finally {
    await fixture.close();
  }
});
