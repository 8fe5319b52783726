import { closedPortUrl, json, startHttpFixture } from '../httpFixture';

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
