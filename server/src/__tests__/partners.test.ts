/*
 * Drives the partner endpoints over HTTP through the whole life of a link: invite, accept, cancel,
 * decline and unlink. Each suite starts its own server with the clock held at one instant, and
 * sets the hourly invitation limit where that matters. One endpoint both invites and accepts:
 * posting the address of someone who has already asked links the two at once, and several tests
 * use that to set up partners. The later suites use linked pairs to check the names partners see
 * and how empty or broken request bodies are handled.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { backend, startServer, type TestServer } from './helpers.ts';

const NOW = '2025-03-10T12:00:00.000Z';

describe(`partner invitations (${backend})`, () => {
  let s: TestServer;
  before(async () => {
    // A limit of three lets the throttling test use it up with a handful of requests.
    s = await startServer({ nowIso: NOW, partnerInvitesPerHour: 3 });
  });
  after(() => s.close());

  const invite = (token: string, email: string) => s.request('POST', '/api/partners', { token, body: { email } });

  test('new invitations are throttled per user; asking again or accepting costs nothing; the hour passes', async () => {
    const me = await s.register();
    const asker = await s.register();
    // The process id keeps these addresses apart from those of another test process running at the
    // same time.
    const strangers = ['a', 'b', 'c', 'd'].map((x) => `throttle-${x}-${process.pid}@example.com`);
    // These three use up the whole allowance for the hour.
    for (const email of strangers.slice(0, 3)) assert.equal((await invite(me.token, email)).status, 202);
    // Were a repeat counted, this would be the fourth invitation and answer 429.
    assert.equal((await invite(me.token, strangers[0])).status, 202, 'the same address again');
    const refused = await invite(me.token, strangers[3]);
    // The clock has not moved since the first invitation, so the full 60 minutes are still to
    // wait.
    assert.deepEqual([refused.status, refused.body], [429, { error: 'You have sent too many invitations. Please try again in 60 minutes.' }]);
    // The other user asks first, so the next call meets a waiting request and accepts it, although
    // this user has no invitations left.
    await invite(asker.token, me.user.email);
    assert.equal((await invite(me.token, asker.user.email)).body.status, 'linked', 'accepting is never throttled');
    const list = (await s.request('GET', '/api/partners', { token: me.token })).body;
    // The refused fourth address left no request behind, and the accepted partner does not show up
    // as a waiting one.
    assert.deepEqual(list.outgoingRequests.map((r: { email: string }) => r.email), strangers.slice(0, 3));

    // One millisecond more than an hour after the invitations were sent.
    s.setNow('2025-03-10T13:00:00.001Z');
    try {
      assert.equal((await invite(me.token, strangers[3])).status, 202);
    } finally {
      // The server is shared by the suite, so its clock is put back even when the assertion fails.
      s.setNow(NOW);
    }
  });
});

describe(`partner requests (${backend})`, () => {
  let s: TestServer;
  before(async () => {
    // The hourly limit is set far above what these tests send, so that a refusal here comes from
    // the cap on waiting requests.
    s = await startServer({ nowIso: NOW, partnerInvitesPerHour: 1000 });
  });
  after(() => s.close());

  const invite = (token: string, email: string) => s.request('POST', '/api/partners', { token, body: { email } });

  test('at most 20 wait for an answer; cancelling one makes room', async () => {
    const me = await s.register();
    // Indexes 0 to 19 fill the cap, and index 20 is the one too many.
    const emails = Array.from({ length: 21 }, (_, i) => `pending-${i}-${process.pid}@example.com`);
    for (const email of emails.slice(0, 20)) assert.equal((await invite(me.token, email)).status, 202);
    const refused = await invite(me.token, emails[20]);
    // The answer is 409 rather than the 429 of the hourly limit, because room comes from
    // cancelling a request and not from waiting.
    assert.deepEqual([refused.status, refused.body.error], [
      409,
      'You already have 20 invitations waiting for an answer. Cancel one before inviting someone else.',
    ]);
    // The address is part of the path, so it is encoded to stay a single segment.
    const cancel = await s.request('DELETE', `/api/partners/invitations/${encodeURIComponent(emails[3])}`, { token: me.token });
    assert.deepEqual([cancel.status, cancel.body], [200, { cancelled: true }]);
    assert.equal((await invite(me.token, emails[20])).status, 202);
    // The request is already gone, so cancelling it a second time finds nothing.
    const again = await s.request('DELETE', `/api/partners/invitations/${encodeURIComponent(emails[3])}`, { token: me.token });
    assert.equal(again.status, 404);
  });

  test('twenty sent at once still leave at most twenty waiting', async () => {
    const me = await s.register();
    // Fifteen sent one by one leave room for five of the ten that follow together.
    for (let i = 0; i < 15; i++) await invite(me.token, `burst-a${i}-${process.pid}@example.com`);
    const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => invite(me.token, `burst-b${i}-${process.pid}@example.com`)));
    // How the burst splits between 202 and 409 is left open, but a collision must not surface as
    // any other status.
    assert.ok(burst.every((r) => r.status === 202 || r.status === 409), JSON.stringify(burst.map((r) => r.status)));
    const list = (await s.request('GET', '/api/partners', { token: me.token })).body;
    // This is the rule under test: 15 + 10 is 25 sent, yet no more than 20 may wait. If the count
    // and the insert could interleave between requests, several could each see room and push the
    // total past the cap.
    assert.ok(list.outgoingRequests.length <= 20, String(list.outgoingRequests.length));
  });

  test('declining removes the request from both lists; the asker may ask again', async () => {
    const [asker, asked] = [await s.register(), await s.register()];
    await invite(asker.token, asked.user.email);
    // The path names the user who asked, while the token belongs to the one who was asked.
    const decline = await s.request('DELETE', `/api/partners/requests/${asker.user.id}`, { token: asked.token });
    assert.deepEqual([decline.status, decline.body], [200, { declined: true }]);
    const [a, b] = await Promise.all([asker, asked].map(async (u) => (await s.request('GET', '/api/partners', { token: u.token })).body));
    // Declining must not link the two either, so the partner list is checked along with both
    // request lists.
    assert.deepEqual([a.outgoingRequests, b.incomingRequests, b.partners], [[], [], []]);
    assert.equal((await s.request('DELETE', `/api/partners/requests/${asker.user.id}`, { token: asked.token })).status, 404);
    // A declined request does not block a new one from the same user.
    assert.equal((await invite(asker.token, asked.user.email)).status, 202);
  });

  test('two who invite each other at the same moment are linked, not both left waiting', async () => {
    // Which request wins can differ from run to run, so the race is repeated, with fresh users
    // each time so that no earlier link gets in the way.
    for (let round = 0; round < 6; round++) {
      const [a, b] = [await s.register(), await s.register()];
      const answers = await Promise.all([invite(a.token, b.user.email), invite(b.token, a.user.email)]);
      // At least one of the two must see the other's request and link. The other answer may
      // differ, because the lists read below decide the outcome.
      assert.ok(answers.some((r) => r.body.status === 'linked'), JSON.stringify(answers.map((r) => r.body)));
      // Both sides are read, since a link stored for only one of them, or a leftover request,
      // would show in just one list.
      for (const [me, other] of [[a, b], [b, a]] as const) {
        const list = (await s.request('GET', '/api/partners', { token: me.token })).body;
        assert.deepEqual(
          [list.partners.map((p: { id: number }) => p.id), list.outgoingRequests, list.incomingRequests],
          [[other.user.id], [], []],
          `round ${round}`,
        );
      }
    }
  });
});

describe(`names shown to partners (${backend})`, () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ nowIso: NOW });
  });
  after(() => s.close());

  test('drop embedding, override and isolate marks everywhere a partner reads them', async () => {
    // U+202A to U+202E are the embedding and override marks with their terminator, and U+2066 to
    // U+2069 are the isolates with theirs. They are invisible but can change the order in which
    // the text around them is displayed.
    const marks = '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069';
    // One mark sits inside the first word and the full set follows it, so removing only leading or
    // trailing marks would not give the expected name.
    const spoofer = await s.register(undefined, undefined, `Ada\u202Enimda${marks} Lovelace`);
    const reader = await s.register(undefined, undefined, 'Reader');
    const shown = 'Adanimda Lovelace';
    // The request has to be read while it is still waiting, because linking takes it off the
    // incoming list.
    await s.request('POST', '/api/partners', { token: spoofer.token, body: { email: reader.user.email } });
    const incoming = (await s.request('GET', '/api/partners', { token: reader.token })).body.incomingRequests;
    assert.equal(incoming[0].name, shown);

    // These three calls prepare the reads below: the first accepts the request, the second lets
    // the reader see the check-ins, and the third creates one for the feed to show.
    await s.request('POST', '/api/partners', { token: reader.token, body: { email: spoofer.user.email } });
    await s.request('PUT', `/api/check-ins/sharing/${reader.user.id}`, { token: spoofer.token, body: { canView: true } });
    await s.request('POST', '/api/check-ins', { token: spoofer.token, body: { type: 'daily', mood: 4 } });

    // Each endpoint returns the name in its own answer, so each one is checked separately.
    const names = [
      (await s.request('GET', '/api/partners', { token: reader.token })).body.partners[0].name,
      (await s.request('GET', '/api/check-ins/sharing', { token: reader.token })).body.partners[0].name,
      (await s.request('GET', `/api/check-ins/partner/${spoofer.user.id}`, { token: reader.token })).body.partner.name,
      (await s.request('GET', '/api/feed', { token: reader.token })).body.activities[0].user.name,
    ];
    assert.deepEqual(names, [shown, shown, shown, shown]);
    // Ordinary right-to-left text is kept: only the marks go.
    const arabic = await s.register(undefined, undefined, 'سارة');
    await s.request('POST', '/api/partners', { token: arabic.token, body: { email: reader.user.email } });
    const list = (await s.request('GET', '/api/partners', { token: reader.token })).body.incomingRequests;
    // The reader may have several incoming requests, so the name is searched for rather than
    // expected at a fixed place.
    assert.ok(list.some((r: { name: string }) => r.name === 'سارة'));
  });
});

describe(`requests without a body (${backend})`, () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ nowIso: NOW });
  });
  after(() => s.close());

  test('an empty body is none, with or without a JSON content type', async () => {
    const owner = await s.register();
    const partner = await s.register();
    // Inviting each other in turn links the two. Sharing is then switched on so that the partner
    // can react to the owner's check-in.
    await s.request('POST', '/api/partners', { token: owner.token, body: { email: partner.user.email } });
    await s.request('POST', '/api/partners', { token: partner.token, body: { email: owner.user.email } });
    await s.request('PUT', `/api/check-ins/sharing/${partner.user.id}`, { token: owner.token, body: { canView: true } });
    const checkIn = (await s.request('POST', '/api/check-ins', { token: owner.token, body: { type: 'daily', mood: 5 } })).body;
    // The feed addresses a check-in by its id behind a checkin- prefix.
    const react = `/api/feed/checkin-${checkIn.id}/react`;

    const headerSets: Record<string, string>[] = [{ 'content-type': 'application/json' }, { 'content-type': 'application/json; charset=utf-8' }, {}];
    for (const headers of headerSets) {
      // A reaction is added again in each round, so there is one to remove and a total of 0 shows
      // that the DELETE took effect.
      await s.request('POST', react, { token: partner.token, body: { type: 'clap' } });
      const removed = await s.request('DELETE', react, { token: partner.token, headers });
      assert.deepEqual([removed.status, removed.body.reactions.total], [200, 0], JSON.stringify(headers));
    }
    // Unlinking gets the same check on a second route: a JSON content type with nothing after it
    // must not be refused.
    const unlinked = await s.request('DELETE', `/api/partners/${partner.user.id}`, { token: owner.token, headers: { 'content-type': 'application/json' } });
    assert.deepEqual([unlinked.status, unlinked.body], [200, { removed: true }]);
  });

  test('routes that need a body still refuse an empty or broken one', async () => {
    const { token } = await s.register();
    // The text goes out as rawBody, because an empty string or broken JSON cannot be made by
    // serialising an object.
    const cases: [string, string | undefined, string][] = [
      ['empty', '', 'Request body must be a JSON object.'],
      ['not JSON', '{"type":', 'Request body is not valid JSON.'],
      ['a prototype key', '{"type":"daily","mood":3,"__proto__":{"x":1}}', 'Request body is not valid JSON.'],
    ];
    for (const [what, rawBody, error] of cases) {
      // The content type is set in all cases, so the empty one differs from the removals above
      // only in that this route needs a body.
      const res = await s.request('POST', '/api/check-ins', { token, rawBody, headers: { 'content-type': 'application/json' } });
      assert.deepEqual([res.status, res.body.error], [400, error], what);
    }
  });
});
