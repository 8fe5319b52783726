/**
 * @jest-environment ./src/state/__tests__/support/pacificTimeEnvironment.js
 */
import { RefreshControl } from 'react-native';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { json, startHttpFixture, type HttpFixture, type RecordedRequest } from '@/testing/httpFixture';

import { checkIn, loadCheckInsApp, newQueryClient, renderPartnerCheckIns, type CheckInsApp } from './support/renderPartnerCheckIns';

// The router's test renderer fakes the clock; a request would arrive over real I/O.
const realDelay = (ms: number) => (require('node:timers/promises') as typeof import('node:timers/promises')).setTimeout(ms);

type Reply = { status: number; body: unknown };

let fixture: HttpFixture;
let app: CheckInsApp;
/**
 * Looked up anew for each request, so a test can change the answer halfway, between a load and a
 * refresh.
 */
let reply: (request: RecordedRequest) => Reply;

/**
 * Newest first, as the list shows it, while the chart runs from Jan 5 to Jan 7. The moods 5, 4 and
 * 3 average 4.0. 17:05 UTC is 9:05 AM in Pacific winter time, and the empty blockers answer is
 * there to be left out of the expanded row.
 */
const history = {
  partner: { id: 5, name: 'ada' },
  checkIns: [
    checkIn(3, '2026-01-07T17:05:00.000Z', 5, {
      type: 'weekly',
      responses: { accomplished: 'Shipped the garden', blockers: '', plan: 'Rest' },
      notes: 'Good week',
    }),
    checkIn(2, '2026-01-06T17:05:00.000Z', 4),
    checkIn(1, '2026-01-05T17:05:00.000Z', 3),
  ],
  limit: 50,
  offset: 0,
};

beforeAll(async () => {
  fixture = await startHttpFixture((request, response) => {
    const { status, body } = reply(request);
    json(response, status, body);
  });
  // Loaded once for all tests, after the fixture is up, because its URL is not known earlier.
  // Tests stay apart through the query client, not through a fresh app.
  app = loadCheckInsApp(`${fixture.url}/api`);
});

afterAll(() => fixture.close());

beforeEach(() => {
  // Emptied in place, because the fixture goes on recording into this same array.
  fixture.requests.length = 0;
  // Restores the normal answer, so a failure set up by one test doesn't carry over to the next.
  reply = () => ({ status: 200, body: history });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Counts are taken on this route alone, so other requests of the app don't disturb them.
 */
const partnerRequests = () => fixture.requests.filter((r) => r.url.startsWith('/api/check-ins/partner/'));

// The list's dates read as everywhere in the app; an earlier year is named.
const JAN_7 = new Date().getFullYear() === 2026 ? 'Jan 7' : 'Jan 7, 2026';

describe('content', () => {
  test('loads the 50 most recent check-ins of the partner and shows header, trend and list', async () => {
    renderPartnerCheckIns(app, '/check-ins/partner/5');
    // Checked right after rendering, before any answer can have arrived.
    expect(screen.getByText('Loading check-ins...')).toBeTruthy();

    expect(await screen.findByText("ada's Check-Ins")).toBeTruthy();
    // Comparing the whole list proves the limit in the query and also that a single request was
    // sent.
    expect(partnerRequests().map((r) => r.url)).toEqual(['/api/check-ins/partner/5?limit=50']);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('Shared accountability check-ins')).toBeTruthy();
    expect(screen.getByText('Mood Trend')).toBeTruthy();
    // Three points: both groups hold all of them.
    expect(screen.getByText('Stable')).toBeTruthy();
    // (5 + 4 + 3) / 3 = 4.0, which the next summary names "Good".
    expect(screen.getByText('4.0')).toBeTruthy();
    expect(screen.getByLabelText('Check-ins charted: 3')).toBeTruthy();
    expect(screen.getByLabelText('Overall: Good')).toBeTruthy();
    // Pins the spoken order, oldest first, and the closing average and direction. The name and
    // number of each mood are matched loosely, so rewording the mood scale doesn't break this
    // test.
    expect(screen.getByRole('image', { name: /^Mood of the last 3 check-ins: Jan 5, \w[\w ]* \(\d of 5\); Jan 6, .*Average 4\.0 of 5, stable\.$/ })).toBeTruthy();
    expect(screen.getAllByTestId('mood-bar')).toHaveLength(3);
    expect(screen.getByText('Recent Check-Ins (3)')).toBeTruthy();
    // The rows and the trend's bars read their days alike.
    expect(screen.getAllByText(JAN_7).length).toBeGreaterThan(0);
    // A day can appear both under a bar and in a row, so one or more matches are accepted.
    for (const label of ['Jan 5', 'Jan 6', 'Jan 7']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(screen.getAllByText('9:05 AM')).toHaveLength(3);
    expect(screen.getByText('Weekly')).toBeTruthy();
    expect(screen.getAllByText('Daily')).toHaveLength(2);
  });

  test('a row expands to its non-empty answers in order, and collapses again', async () => {
    renderPartnerCheckIns(app, '/check-ins/partner/5');
    // The button's name joins type, mood, day and time, so this also checks what a screen reader
    // says for a row.
    const row = await screen.findByRole('button', { name: `Weekly check-in, Great, ${JAN_7}, 9:05 AM` });
    expect(screen.queryByText('Shipped the garden')).toBeNull();

    fireEvent.press(row);
    expect(screen.getByText('Accomplished')).toBeTruthy();
    expect(screen.getByText('Shipped the garden')).toBeTruthy();
    // The heading is missing because its answer is an empty string.
    expect(screen.queryByText('Blockers')).toBeNull();
    expect(screen.getByText('Plan')).toBeTruthy();
    expect(screen.getByText('Notes')).toBeTruthy();
    expect(screen.getByText('Good week')).toBeTruthy();
    // Other rows keep their own state.
    expect(screen.getAllByText('Accomplished')).toHaveLength(1);

    fireEvent.press(row);
    expect(screen.queryByText('Shipped the garden')).toBeNull();
  });

  test('one check-in: not enough data for a trend', async () => {
    // The answer also lacks the partner's id, limit and offset, and the page must do without them.
    reply = () => ({ status: 200, body: { partner: { name: 'Bo' }, checkIns: [history.checkIns[1]] } });
    renderPartnerCheckIns(app, '/check-ins/partner/5');
    // One check-in mounts the chart card with its notice; an empty list, tested next, leaves the
    // card out altogether.
    expect(await screen.findByText('Not enough data for mood trend')).toBeTruthy();
    expect(screen.getByText('Need at least 2 check-ins')).toBeTruthy();
    expect(screen.getByText('Recent Check-Ins (1)')).toBeTruthy();
  });

  test('no check-ins and no name: the empty card, no trend, "Partner"', async () => {
    reply = () => ({ status: 200, body: { partner: { name: '' }, checkIns: [] } });
    renderPartnerCheckIns(app, '/check-ins/partner/5');
    expect(await screen.findByText("Partner's Check-Ins")).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('No shared check-ins yet')).toBeTruthy();
    expect(screen.getByText("Your partner hasn't shared any check-ins with you")).toBeTruthy();
    expect(screen.getByText('Recent Check-Ins (0)')).toBeTruthy();
    expect(screen.queryByText('Mood Trend')).toBeNull();
  });

  test('fifteen check-ins: the chart uses fourteen, the list all of them', async () => {
    // Ids run from 100 down to 86 and the dates go back one day at a time, from Feb 20 to Feb 6.
    // Newest first is the order the service's list has.
    const many = Array.from({ length: 15 }, (_, i) =>
      checkIn(100 - i, new Date(Date.parse('2026-02-20T17:00:00.000Z') - i * 86_400_000).toISOString(), 4),
    );
    reply = () => ({ status: 200, body: { partner: { name: 'Cy' }, checkIns: many } });
    renderPartnerCheckIns(app, '/check-ins/partner/5');
    expect(await screen.findByText('Recent Check-Ins (15)')).toBeTruthy();
    // The cap belongs to the chart: 14 bars are drawn from 15 records, while the heading above
    // counts all of them.
    expect(screen.getByLabelText('Check-ins charted: 14')).toBeTruthy();
    expect(screen.getAllByTestId('mood-bar')).toHaveLength(14);
  });

  test('a malformed answer draws without failing', async () => {
    // The partner is absent, one mood is above the scale and one is not a number. They count as 5
    // and 3, which gives the 4.0 expected below.
    reply = () => ({
      status: 200,
      body: {
        checkIns: [
          { id: 1, mood: 11, createdAt: 'soon' },
          { id: 2, mood: 'happy', type: 'daily', createdAt: '2026-01-05T17:05:00.000Z', responses: null },
        ],
      },
    });
    renderPartnerCheckIns(app, '/check-ins/partner/5');
    expect(await screen.findByText("Partner's Check-Ins")).toBeTruthy();
    expect(screen.getByText('Recent Check-Ins (2)')).toBeTruthy();
    expect(screen.getByText('😊')).toBeTruthy();
    expect(screen.getByText('4.0')).toBeTruthy();
    // The first record has no type and no readable date, so its name shrinks to these words.
    // Pressing it checks that a row without responses can expand.
    fireEvent.press(screen.getByRole('button', { name: 'Check-in, Great' }));
  });

  test('an answer whose check-ins are not a list shows the empty history', async () => {
    // Both parts are wrong here, a null partner and a string for the list, and the page must fall
    // back to no name and no rows.
    reply = () => ({ status: 200, body: { partner: null, checkIns: 'none' } });
    renderPartnerCheckIns(app, '/check-ins/partner/5');
    expect(await screen.findByText('No shared check-ins yet')).toBeTruthy();
  });
});

describe('cache', () => {
  test('opening the page again within a minute shows the cached check-ins without a request', async () => {
    // One client is shared by the renders below, so the cached answer outlives the first page's
    // unmounting.
    const client = newQueryClient();
    const { view } = renderPartnerCheckIns(app, '/check-ins/partner/5', { client });
    await screen.findByText("ada's Check-Ins");
    view.unmount();

    renderPartnerCheckIns(app, '/check-ins/partner/5', { client });
    // getBy instead of findBy: the cached list has to be there on the first draw, without waiting.
    expect(screen.getByText("ada's Check-Ins")).toBeTruthy();
    expect(partnerRequests()).toHaveLength(1);

    // Another partner is another entry.
    reply = () => ({ status: 200, body: { partner: { name: 'Bo' }, checkIns: [] } });
    renderPartnerCheckIns(app, '/check-ins/partner/6', { client });
    expect(await screen.findByText("Bo's Check-Ins")).toBeTruthy();
    // One request for partner 5 and one for partner 6, so the cache is kept per partner.
    expect(partnerRequests()).toHaveLength(2);
  });

  test('pull to refresh fetches again; a refresh that fails replaces the list with the error', async () => {
    renderPartnerCheckIns(app, '/check-ins/partner/5');
    await screen.findByText("ada's Check-Ins");
    // Changed once the list is on screen, so the failure hits the refresh and not the first load.
    reply = () => ({ status: 403, body: { error: 'This partner has not shared their check-ins with you.' } });

    const refresh = screen.UNSAFE_getByType(RefreshControl);
    // The handler is called directly in place of a pull gesture. The async act lets the state
    // updates it starts settle before the assertions.
    await act(async () => {
      refresh.props.onRefresh();
    });
    expect(await screen.findByText('This partner has not shared their check-ins with you.', {}, { timeout: 8000 })).toBeTruthy();
    // The three check-ins were loaded before, yet the error takes their place.
    expect(screen.queryByText('Recent Check-Ins (3)')).toBeNull();
    // The failed fetch is tried once more before the error shows.
    expect(partnerRequests()).toHaveLength(3);

    // Set before the press, since the retry asks the fixture at once.
    reply = () => ({ status: 200, body: history });
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Recent Check-Ins (3)')).toBeTruthy();
  });
});

describe('failures', () => {
  test("the service's message is shown; Try Again asks again", async () => {
    reply = () => ({ status: 404, body: { error: 'Partner not found.' } });
    renderPartnerCheckIns(app, '/check-ins/partner/5');
    expect(await screen.findByText('Partner not found.', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The count so far includes the automatic second attempt, so the test compares with it and
    // doesn't fix a total.
    const before = partnerRequests().length;

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(partnerRequests().length).toBeGreaterThan(before));
  });

  test('a failure without a text of the service is worded by the client', async () => {
    // The error field is present but empty, so the client has to build a message from the status.
    reply = () => ({ status: 500, body: { error: '' } });
    renderPartnerCheckIns(app, '/check-ins/partner/5');
    expect(await screen.findByText('API error: 500', {}, { timeout: 8000 })).toBeTruthy();
  });

  test.each(['abc', '0', '-2'])('partner id %s: no request, "Failed to load check-ins", Try Again sends nothing', async (id) => {
    renderPartnerCheckIns(app, `/check-ins/partner/${id}`);
    expect(await screen.findByText('Failed to load check-ins')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // Nothing visible marks a request that was never sent, so the test gives one real time to
    // arrive before it counts zero.
    await realDelay(200);
    expect(partnerRequests()).toHaveLength(0);
    expect(screen.getByText('Failed to load check-ins')).toBeTruthy();
  });

  // The number at the front is kept and the rest dropped, and the request carries the cleaned id
  // 12, not the raw parameter.
  test('"12abc" reads as partner 12', async () => {
    renderPartnerCheckIns(app, '/check-ins/partner/12abc');
    await screen.findByText("ada's Check-Ins");
    expect(partnerRequests().map((r) => r.url)).toEqual(['/api/check-ins/partner/12?limit=50']);
  });
});

describe('back', () => {
  // The app starts on this page, so there is no earlier entry to return to and the root is the
  // fallback.
  test('opened directly, back goes to the tabs', async () => {
    const { view } = renderPartnerCheckIns(app, '/check-ins/partner/5');
    await screen.findByText("ada's Check-Ins");
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Home tab')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });

  test('opened from another page, back returns there', async () => {
    const { router } = require('expo-router') as typeof import('expo-router');
    renderPartnerCheckIns(app, '/elsewhere');
    await screen.findByText('Elsewhere');
    // An unusable id opens the page without a request, which keeps this test about navigation
    // alone.
    act(() => router.push('/check-ins/partner/abc'));
    await screen.findByText('Failed to load check-ins');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // A stack can keep the covered page mounted, so finding its text is not enough; it has to be
    // visible again.
    await waitFor(() => expect(screen.getByText('Elsewhere')).toBeVisible());
  });
});
