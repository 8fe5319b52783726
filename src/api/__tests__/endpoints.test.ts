/*
 * Checks what the client's endpoint functions put on the wire and how they treat the answer. A
 * local server records the requests, and a table pairs client calls with the method, path, query
 * and body that must arrive. Later tests replace the server's handler to choose the reply:
 * getActiveTimer turns failures into null, while getPartnerCheckIns lets the error through. The
 * server has to start before the client is loaded, because the client is given its origin.
 */
import { closedPortUrl } from '@/testing/httpFixture';

import { loadApi, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let client: typeof import('@/api');

beforeAll(async () => {
  server = await startTestServer();
  client = loadApi(`${server.origin}/api`);
});

afterAll(() => server.close());

// The table test expects exactly one recorded request, so those of the previous test must be gone.
beforeEach(() => server.reset());

/**
 * A row without a body means the call must send none. In queries an undefined or empty argument
 * leaves its key out, and so does a check-in limit of 0, but getStreak(false) still sends
 * excludeWeekends=false. Defaults are sent explicitly: limit=20 for the session history, limit=10
 * for the sources, days=14 for the hourly pattern. In updateProfile an empty name is dropped,
 * while an empty bio becomes null.
 */
type Row = [label: string, call: (c: typeof client) => Promise<unknown>, request: string, body?: unknown];

// request is the method and the exact path + query the service received below the base URL.
const rows: Row[] = [
  ['login', (c) => c.login({ email: 'a@b.c', password: 'pw' }), 'POST /auth/login', { email: 'a@b.c', password: 'pw', deviceName: 'Pixel 8' }],
  ['register with a name', (c) => c.register({ email: 'a@b.c', password: 'pw', name: 'Ada' }), 'POST /auth/register', { email: 'a@b.c', password: 'pw', name: 'Ada', deviceName: 'Pixel 8' }],
  ['register leaves an empty name out', (c) => c.register({ email: 'a@b.c', password: 'pw', name: '' }), 'POST /auth/register', { email: 'a@b.c', password: 'pw', deviceName: 'Pixel 8' }],
  ['getCurrentUser', (c) => c.getCurrentUser(), 'GET /auth/me'],
  ['getHealth', (c) => c.getHealth(), 'GET /health'],

  ['startTimer', (c) => c.startTimer('Write the intro', 25), 'POST /timer/start', { intent: 'Write the intro', durationMinutes: 25 }],
  ['stopTimer', (c) => c.stopTimer(41), 'POST /timer/stop', { timerId: 41 }],
  ['startTimer with a client id and the press time', (c) => c.startTimer('Intro', 25, { clientId: 'c-1', startTime: '2025-03-10T09:00:00.000Z' }), 'POST /timer/start', { clientId: 'c-1', intent: 'Intro', durationMinutes: 25, startTime: '2025-03-10T09:00:00.000Z' }],
  ['stopTimer by client id at a time', (c) => c.stopTimer({ clientId: 'c-1' }, '2025-03-10T09:10:00.000Z'), 'POST /timer/stop', { clientId: 'c-1', endTime: '2025-03-10T09:10:00.000Z' }],
  ['getActiveTimer', (c) => c.getActiveTimer(), 'GET /timer/active'],
  ['getSessionHistory default limit', (c) => c.getSessionHistory(), 'GET /timer/history?limit=20'],
  ['getSessionHistory limit 5', (c) => c.getSessionHistory(5), 'GET /timer/history?limit=5'],

  ['getTodaySummary', (c) => c.getTodaySummary(), 'GET /stats/today-summary'],
  ['getStreak without an argument', (c) => c.getStreak(), 'GET /stats/streak'],
  ['getStreak false', (c) => c.getStreak(false), 'GET /stats/streak?excludeWeekends=false'],
  ['getStreak true', (c) => c.getStreak(true), 'GET /stats/streak?excludeWeekends=true'],
  ['getDailyStats', (c) => c.getDailyStats(), 'GET /stats/daily'],
  ['getWeeklyStats current week', (c) => c.getWeeklyStats(), 'GET /stats/weekly'],
  ['getWeeklyStats empty start', (c) => c.getWeeklyStats(''), 'GET /stats/weekly'],
  ['getWeeklyStats with start', (c) => c.getWeeklyStats('2025-03-10'), 'GET /stats/weekly?startDate=2025-03-10'],
  ['getMonthlyStats', (c) => c.getMonthlyStats(), 'GET /stats/monthly'],
  ['getMonthlyStats with start', (c) => c.getMonthlyStats('2025-03-01'), 'GET /stats/monthly?startDate=2025-03-01'],
  ['getYearlyStats', (c) => c.getYearlyStats(), 'GET /stats/yearly'],
  ['getYearlyStats with year', (c) => c.getYearlyStats(2025), 'GET /stats/yearly?year=2025'],
  ['getCategoryStats', (c) => c.getCategoryStats(), 'GET /stats/by-category'],
  ['getCategoryStats range', (c) => c.getCategoryStats('2025-03-01', '2025-03-31'), 'GET /stats/by-category?startDate=2025-03-01&endDate=2025-03-31'],
  ['getCategoryStats end only', (c) => c.getCategoryStats(undefined, '2025-03-31'), 'GET /stats/by-category?endDate=2025-03-31'],
  ['getSourceStats without dates', (c) => c.getSourceStats(), 'GET /stats/by-source?limit=10'],
  ['getSourceStats range and limit', (c) => c.getSourceStats('2025-03-14', '2025-03-14', 6), 'GET /stats/by-source?startDate=2025-03-14&endDate=2025-03-14&limit=6'],
  ['getFocusCalendar', (c) => c.getFocusCalendar(), 'GET /stats/focus-calendar'],
  ['getFocusCalendar range', (c) => c.getFocusCalendar('2025-01-01', '2025-12-31'), 'GET /stats/focus-calendar?startDate=2025-01-01&endDate=2025-12-31'],
  ['getProductivityTrend start only', (c) => c.getProductivityTrend('2025-03-08'), 'GET /stats/productivity-trend?startDate=2025-03-08'],
  ['getProductivityTrend by day', (c) => c.getProductivityTrend('2025-03-08', '2025-03-14', 'day'), 'GET /stats/productivity-trend?startDate=2025-03-08&endDate=2025-03-14&groupBy=day'],
  ['getHourlyPattern default days', (c) => c.getHourlyPattern(), 'GET /stats/hourly-pattern?days=14'],
  ['getHourlyPattern 7 days', (c) => c.getHourlyPattern(7), 'GET /stats/hourly-pattern?days=7'],

  ['getGoals', (c) => c.getGoals(), 'GET /goals'],
  ['createGoal', (c) => c.createGoal({ type: 'sessions_count', period: 'daily', targetValue: 4 }), 'POST /goals', { type: 'sessions_count', period: 'daily', targetValue: 4 }],
  ['updateGoal', (c) => c.updateGoal(12, 6), 'PUT /goals/12', { targetValue: 6 }],
  ['updateGoal keeps a text id in one segment', (c) => c.updateGoal('a/b', 6), 'PUT /goals/a%2Fb', { targetValue: 6 }],
  ['getProfile', (c) => c.getProfile(), 'GET /profile'],
  ['updateProfile', (c) => c.updateProfile({ name: 'Ada', bio: 'Maths' }), 'PUT /profile', { name: 'Ada', bio: 'Maths' }],
  ['updateProfile empty fields', (c) => c.updateProfile({ name: '', bio: '' }), 'PUT /profile', { bio: null }],

  ['createCheckIn sends the data as given', (c) => c.createCheckIn({ type: 'daily', mood: 4, notes: 'ok' }), 'POST /check-ins', { type: 'daily', mood: 4, notes: 'ok' }],
  ['updateCheckInSharing', (c) => c.updateCheckInSharing(3, false), 'PUT /check-ins/sharing/3', { canView: false }],
  ['getPartnerCheckIns', (c) => c.getPartnerCheckIns(42), 'GET /check-ins/partner/42'],
  ['getPartnerCheckIns limit 50', (c) => c.getPartnerCheckIns(42, 50), 'GET /check-ins/partner/42?limit=50'],
  ['getPartnerCheckIns limit and offset', (c) => c.getPartnerCheckIns(42, 50, 100), 'GET /check-ins/partner/42?limit=50&offset=100'],
  ['getCheckInStatus', (c) => c.getCheckInStatus(), 'GET /check-ins'],
  ['getCheckInHistory limit 0 counts as not given', (c) => c.getCheckInHistory(0), 'GET /check-ins/history'],
  ['getCheckInHistory offset only', (c) => c.getCheckInHistory(undefined, 5), 'GET /check-ins/history?offset=5'],
  ['getCheckInHistory all keys in order', (c) => c.getCheckInHistory(10, 20, 'weekly'), 'GET /check-ins/history?limit=10&offset=20&type=weekly'],
  ['getCheckInStats', (c) => c.getCheckInStats(), 'GET /check-ins/stats'],
  ['getCheckInStats days', (c) => c.getCheckInStats(30), 'GET /check-ins/stats?days=30'],
  ['getCheckInSharingSettings', (c) => c.getCheckInSharingSettings(), 'GET /check-ins/sharing'],

  ['getActivityFeed', (c) => c.getActivityFeed(), 'GET /feed'],
  ['getActivityFeed form-encodes values', (c) => c.getActivityFeed(20, 'next page&x=1'), 'GET /feed?limit=20&cursor=next+page%26x%3D1'],
  ['addReaction', (c) => c.addReaction('act-9', 'clap'), 'POST /feed/act-9/react', { type: 'clap' }],
  ['removeReaction', (c) => c.removeReaction('act-9'), 'DELETE /feed/act-9/react'],
];

/**
 * Jest fills $label in a test title from a property of the row, so the tuples become objects. A
 * row of three leaves body undefined.
 */
const cases = rows.map(([label, call, request, body]) => ({ label, call, request, body }));

test.each(cases)('$label', async ({ call, request, body }) => {
  // The result is not compared here, but a call that rejects still fails the test.
  await call(client);

  // One call means one request; a retry or an extra lookup would fail here.
  expect(server.requests).toHaveLength(1);
  const [received] = server.requests;
  // Compared as one string, so the order and encoding of the query count too. The cursor 'next
  // page&x=1' must arrive as next+page%26x%3D1 and the goal id 'a/b' as a%2Fb, or the & would
  // start a new parameter and the / a new path segment.
  expect(`${received.method} ${received.path}`).toBe(request);
  // An empty body becomes undefined to match rows without one. Keys the row does not list fail the
  // comparison, so register with name '' must leave name out, and deviceName must be added by the
  // client, since no call in the table passes it.
  expect(received.body === '' ? undefined : JSON.parse(received.body)).toEqual(body);
});

// The function answers with the timer or null. Its caller cannot tell "no timer is running" from
// "the request failed", so null is no proof that nothing runs.
describe('getActiveTimer', () => {
  const running = { id: 5, userId: 1, intent: 'Read', plannedEnd: '2025-03-14T10:25:00.000Z' };

  test('returns the running timer', async () => {
    server.handle = () => ({ body: running });
    await expect(client.getActiveTimer()).resolves.toEqual(running);
  });

  test.each([
    ['no running timer', { body: null }],
    ['an empty 204 answer', { status: 204 }],
    ['a 404', { status: 404, body: { error: 'No active timer' } }],
    ['a 500', { status: 500, body: { error: 'boom' } }],
    ['a body that is not JSON', { status: 200, body: '<html></html>' }],
  ])('gives null for %s', async (_label, reply) => {
    // The HTML case answers 200, so a good status alone must not count as a timer: the failed
    // parse has to end in null too.
    server.handle = () => reply;
    await expect(client.getActiveTimer()).resolves.toBeNull();
  });

  test('gives null when the service cannot be reached', async () => {
    // The failed connection is expected, so console.error is kept quiet until restoreAllMocks
    // below.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A second client is loaded for a port where nothing listens, because the shared one belongs
    // to the running server.
    const offline = loadApi(`${await closedPortUrl()}/api`, { isolated: true });
    await expect(offline.getActiveTimer()).resolves.toBeNull();
    jest.restoreAllMocks();
  });
});

test('other endpoints pass the ApiError on unchanged', async () => {
  // The message must come from the error field of the JSON body and the status from the HTTP
  // answer, so the caller learns why it was refused.
  server.handle = () => ({ status: 403, body: { error: 'Not your partner' } });
  await expect(client.getPartnerCheckIns(42, 50)).rejects.toMatchObject({
    message: 'Not your partner',
    status: 403,
  });
});
