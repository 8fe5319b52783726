/*
 * Runs the home screen inside the app's router against a scripted service and checks what it shows
 * and where its controls lead. A test first sets the service's routes, mostly through serveHome,
 * and then renders at "/", because the first load reads them straight away. The last test also
 * controls when a reply arrives, to put a goal save in the middle of a refresh.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { currentPath, renderInsights, setUpInsightScreens } from '../../__tests__/support/renderInsights';
import { gate } from '@/testing/scriptedService';

// Raises the limit for each test to 30 seconds.
jest.setTimeout(30000);
const harness = setUpInsightScreens();
const MINUTE = 60_000;

/**
 * The id 11 has to match the PUT /goals/11 route in the goal editor test.
 */
const dailyGoal = (targetValue: number) => ({ id: 11, type: 'sessions_count', period: 'daily', isActive: true, targetValue });

/**
 * Builds a completed session that ran its full plan. With minutesAgo 90 and the default 25
 * minutes, it ended 65 minutes ago. Callers spread the result and override endTime, plannedEnd or
 * isCompleted to get a running or shortened one.
 */
function session(id: number, intent: string, minutesAgo: number, durationMinutes = 25) {
  const start = Date.now() - minutesAgo * MINUTE;
  return {
    id,
    userId: 1,
    intent,
    durationMinutes,
    startTime: new Date(start).toISOString(),
    plannedEnd: new Date(start + durationMinutes * MINUTE).toISOString(),
    endTime: new Date(start + durationMinutes * MINUTE).toISOString(),
    isCompleted: true,
  };
}

/**
 * Both options are typed unknown so that a test can serve a reply of the wrong shape. A null timer
 * means that no session is running.
 */
function serveHome({ goals = [dailyGoal(6)] as unknown, timer = null as unknown } = {}) {
  const { routes } = harness.service;
  routes['GET /stats/today-summary'] = () => ({
    body: { focusScore: 72.5, focusTagMinutes: 85.3, distractorMinutes: 5, neutralMinutes: 3, totalFocusSessionMinutes: 85.3, sessionsCount: 3 },
  });
  routes['GET /stats/streak'] = () => ({ body: { currentStreak: 5, longestStreak: 9, isActiveToday: true } });
  routes['GET /stats/weekly'] = () => ({ body: { totals: { totalHours: 3.46 }, days: [] } });
  // Session n began n * 90 minutes ago, except the second at 180 minutes, which is the same
  // moment; the list is therefore newest first. Six are served so that the screen's limit of five
  // can be seen.
  routes['GET /timer/history'] = () => ({
    // Session 2 was stopped after 19 of its 50 minutes.
    body: [1, 2, 3, 4, 5, 6].map((n) =>
      n === 2
        ? { ...session(n, 'Session 2', 180, 50), endTime: new Date(Date.now() - 161 * MINUTE).toISOString() }
        : session(n, `Session ${n}`, n * 90),
    ),
  });
  routes['GET /timer/active'] = () => ({ body: timer });
  routes['GET /goals'] = () => ({ body: goals });
}

/**
 * The pattern is anchored and includes the colon, so it matches a stat card's whole label and not
 * other texts that contain the title. getByLabelText throws when no element or more than one
 * matches.
 */
const statValue = (title: string) => screen.getByLabelText(new RegExp(`^${title}: `)).props.accessibilityLabel;

// serveHome is not called here, so the screen has only the harness's own replies to work with.
test('with no data at all: zeros, the default goal of 4 and the empty state', async () => {
  renderInsights(harness, '/');
  expect(await screen.findByText('Start your focus journey')).toBeTruthy();
  expect(screen.getByText(/^Good (morning|afternoon|evening), Ada$/)).toBeTruthy();
  expect(screen.getByText('0 mins')).toBeTruthy();
  expect(screen.getByText('4 sessions to daily goal')).toBeTruthy();
  expect(screen.getByText('0/4')).toBeTruthy();
  expect(statValue('Sessions')).toBe('Sessions: 0 today');
  expect(statValue('Tracked')).toBe('Tracked: 0m this week');
  expect(statValue('Focus Score')).toBe('Focus Score: 0% today');
  expect(statValue('Best Streak')).toBe('Best Streak: 0 days');
  expect(screen.queryByText(/day streak$/)).toBeNull();
  expect(screen.queryByText('Recent Sessions')).toBeNull();
  expect(screen.queryByText('Focus session in progress')).toBeNull();
});

test("today's figures, goal progress, streak and the five newest sessions", async () => {
  // The planned end lies 12 minutes and 5.5 seconds ahead. The extra seconds leave room for the
  // time that loading takes, which is why the banner may read 12:05 or 12:04 below.
  serveHome({ timer: { ...session(99, 'Deep work', 0, 30), endTime: null, isCompleted: false, plannedEnd: new Date(Date.now() + 12 * MINUTE + 5500).toISOString() } });
  renderInsights(harness, '/');
  // Three sessions come from the summary and six from the goal, which also leaves the three to go.
  expect(await screen.findByText('3/6')).toBeTruthy();
  expect(screen.getByText('1h 25m')).toBeTruthy();
  expect(screen.getByText('3 sessions to daily goal')).toBeTruthy();
  expect(screen.getByText('5 day streak')).toBeTruthy();
  expect(screen.getByText('Active today')).toBeTruthy();
  expect(statValue('Sessions')).toBe('Sessions: 3 today');
  // 3.46 h of all tracked time, in whole minutes
  expect(statValue('Tracked')).toBe('Tracked: 3h 28m this week');
  expect(statValue('Focus Score')).toBe('Focus Score: 72.5% today');
  expect(statValue('Best Streak')).toBe('Best Streak: 9 days');
  expect(screen.getByText('Session 1')).toBeTruthy();
  expect(screen.getByText('Session 5')).toBeTruthy();
  expect(screen.queryByText('Session 6')).toBeNull();
  // Session 1 began 90 minutes ago, and whole hours are counted downwards, so it reads 1h.
  expect(screen.getByText('25 min • 1h ago')).toBeTruthy();
  expect(screen.getByText('19 min • 3h ago')).toBeTruthy();
  expect(screen.getByText('Focus session in progress')).toBeTruthy();
  expect(screen.getByText(/^Deep work • 12:0[45] remaining$/)).toBeTruthy();
  expect(screen.queryByText('Start your focus journey')).toBeNull();
});

// The list is wrapped in an object here, so the target of 8 inside it is ignored and the default
// of 4 is used. The streak still shows, which proves that one odd reply does not spoil the other
// figures.
test('a completed timer shows no banner; a goals reply that is not a list keeps the target and the rest', async () => {
  serveHome({ goals: { goals: [dailyGoal(8)] }, timer: { ...session(9, 'Old', 40), isCompleted: true } });
  renderInsights(harness, '/');
  expect(await screen.findByText('3/4')).toBeTruthy();
  expect(screen.getByText('5 day streak')).toBeTruthy();
  expect(screen.queryByText('Focus session in progress')).toBeNull();
});

// Durations are strings because they travel as route parameters. The card itself and "Custom" pass
// none.
test.each([
  ['Start Focus Session, Set an intention and stay focused', {}],
  ['25 min', { duration: '25' }],
  ['45 min', { duration: '45' }],
  ['Custom', {}],
])('"%s" opens the timer with %j', async (name, params) => {
  renderInsights(harness, '/');
  await screen.findByText('Start your focus journey');
  fireEvent.press(screen.getByRole('button', { name }));
  // Each press also carries a launch mark of its own, so the timer opens a fresh setup.
  const shown = await screen.findByText(/^Timer screen /);
  // The launch value differs from press to press, so it is split off and checked only for being a
  // string, while the remaining parameters must match exactly.
  const { launch, ...rest } = JSON.parse(String(shown.props.children).slice('Timer screen '.length));
  expect(rest).toEqual(params);
  expect(launch).toEqual(expect.any(String));
  expect(currentPath()).toBe('/timer');
});

test('the banner of a running session opens the timer as it stands, without a launch mark', async () => {
  serveHome({ timer: { ...session(99, 'Deep work', 0, 30), endTime: null, isCompleted: false, plannedEnd: new Date(Date.now() + 12 * MINUTE).toISOString() } });
  renderInsights(harness, '/');
  fireEvent.press(await screen.findByText('Focus session in progress'));
  // The text must match in full, so any parameter, a launch mark included, would make this fail.
  expect(await screen.findByText('Timer screen {}')).toBeTruthy();
});

test('"See all" opens the stats tab and the usage card opens mobile usage', async () => {
  serveHome();
  renderInsights(harness, '/');
  fireEvent.press(await screen.findByRole('link', { name: 'See all' }));
  expect(await screen.findByText('Stats screen {}')).toBeTruthy();
  // The navigation starts outside a rendered event, so act is needed to flush the updates it
  // causes.
  act(() => router.back());
  fireEvent.press(await screen.findByRole('button', { name: 'Track X / Twitter' }));
  expect(await screen.findByText('Mobile usage screen {}')).toBeTruthy();
});

// The order matters: first load, return to the tab with the goal read held back, save of the new
// goal, then release of the old reply. The screen has to take the new session count from that late
// load but keep the saved goal.
test('the goal editor changes the goal line at once, and a refresh that read the goal before the save does not put it back', async () => {
  serveHome();
  // Plays the service's database: the PUT route writes it and later goal reads answer from it.
  let stored = 6;
  let goalReads = 0;
  let summaries = 0;
  // The held reply waits on this promise until held.open() is called.
  const held = gate();
  harness.service.routes['GET /stats/today-summary'] = () => {
    summaries += 1;
    // The count rises from 3 to 4 after the first load, so the number before the slash tells which
    // load is on screen.
    return { body: { sessionsCount: summaries === 1 ? 3 : 4, totalFocusSessionMinutes: 50 } };
  };
  harness.service.routes['GET /goals'] = () => {
    goalReads += 1;
    // The second read belongs to the refresh below; it answers with what it read, after the save.
    if (goalReads === 2) return { body: [dailyGoal(6)], after: held.promise };
    return { body: [dailyGoal(stored)] };
  };
  harness.service.routes['PUT /goals/11'] = (request) => {
    stored = (request.json as { targetValue: number }).targetValue;
    return { body: dailyGoal(stored) };
  };
  renderInsights(harness, '/');
  expect(await screen.findByText('3/6')).toBeTruthy();

  // Coming back to the tab loads again.
  act(() => router.push('/stats'));
  await screen.findByText('Stats screen {}');
  act(() => router.back());
  // The refresh must have sent its goal read before the editor is used. Otherwise it could read
  // the goal after the save, and the late, outdated reply would never occur.
  await waitFor(() => expect(goalReads).toBe(2));

  fireEvent.press(screen.getByRole('button', { name: 'Edit daily session goal' }));
  fireEvent.changeText(screen.getByLabelText('Target sessions per day'), '8');
  fireEvent.press(screen.getByRole('button', { name: 'Save goal' }));
  // The 8 comes from the save; the 3 shows that the held refresh has not reached the screen yet.
  expect(await screen.findByText('3/8')).toBeTruthy();
  expect(screen.getByText('5 sessions to daily goal')).toBeTruthy();
  expect(stored).toBe(8);

  // The refresh's other figures arrive; its stale goal does not.
  await act(async () => held.open());
  // 4 comes from the refresh and 8 from the save. A result of 4/6 would mean that the outdated
  // goal had won.
  expect(await screen.findByText('4/8')).toBeTruthy();

  // One more load, begun after the save, reads the stored 8, so the screen and the service agree.
  act(() => router.push('/stats'));
  await screen.findByText('Stats screen {}');
  act(() => router.back());
  await waitFor(() => expect(goalReads).toBe(4));
  expect(await screen.findByText('4/8')).toBeTruthy();
});
