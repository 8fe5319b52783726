/**
 * @jest-environment ./src/insights/dates/__tests__/support/tokyoTimeEnvironment.js
 */
// The stats screen's own requests against the real reference service, counting days in the same
// zone as the device, with sessions and usage seeded through the service's endpoints.
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { WithQueryCache } from '@/testing/queryCache';
import { startReferenceService, type ReferenceService } from '@/testing/referenceService';

import { formatCategoryHours } from '../format';
import { loadAgainst } from './support/loadApp';

type ApiModule = typeof import('@/api');
type StatsModule = typeof import('@/insights/stats');
type DatesModule = typeof import('@/insights/dates');

jest.setTimeout(90000);

let service: ReferenceService;
let api: ApiModule;
let stats: StatsModule;
let dates: DatesModule;

const MINUTE = 60000;

beforeAll(async () => {
  service = await startReferenceService({
    env: { TIME_ZONE: 'Asia/Tokyo', AUTH_RATE_LIMIT_PER_MINUTE: '1000' },
    startLimitMs: 60000,
  });
  [api, stats] = loadAgainst(`${service.origin}/api`, () => [require('@/api') as ApiModule, require('@/insights/stats') as StatsModule]);
  dates = require('@/insights/dates') as DatesModule;
});

afterAll(() => service?.stop());

async function session(intent: string, start: number, minutes: number) {
  const timer = await api.startTimer(intent, minutes, new Date(start).toISOString());
  await api.stopTimer(timer.id, new Date(start + minutes * MINUTE).toISOString());
}

test('seeded sessions and usage give the figures the stats screen shows', async () => {
  await api.register({ email: `stats-${Date.now()}@example.com`, password: 'focus-garden-1', name: 'Stats' });

  const now = Date.now();
  const midnight = dates.localDaysAgo(0, new Date(now)).getTime();
  // Two sessions of u minutes each and u minutes of YouTube, all started today (even just after midnight).
  const u = Math.max(1, Math.min(10, Math.floor((now - midnight - 30000) / MINUTE / 4)));
  const yesterdayNoon = dates.localDaysAgo(1, new Date(now)).getTime() + 12 * 60 * MINUTE;
  await session('Yesterday deep work', yesterdayNoon, 30);
  await session('Morning pages', now - 4 * u * MINUTE, u);
  await session('Write the chapter', now - 2 * u * MINUTE, u);
  await api.api.post('/events/batch', {
    events: [
      {
        appName: 'YouTube',
        duration: u * 60,
        timestamp: new Date(now - 3 * u * MINUTE).toISOString(),
        bundleId: 'com.google.android.youtube',
      },
    ],
    source: 'mobile-android-usage-stats',
    mergeConsecutive: false,
  });

  renderRouter(
    {
      _layout: () => (
        <WithQueryCache>
          <Stack screenOptions={{ headerShown: false }} />
        </WithQueryCache>
      ),
      index: stats.StatsScreen,
    },
    { initialUrl: '/' },
  );
  // The router's harness fakes the timers, which would run the waits below out before the real
  // service has answered.
  jest.useRealTimers();
  expect(await screen.findByText('Your Stats')).toBeTruthy();

  // Today: 2 sessions, 2u focus minutes against u distracted → 67 %.
  expect(screen.getByLabelText('Sessions: 2')).toBeTruthy();
  expect(screen.getByLabelText(`Focus Time: ${stats.formatDuration(2 * u)}`)).toBeTruthy();
  expect(screen.getByLabelText('Focus Score: 67%')).toBeTruthy();
  expect(await screen.findByText(/^Time by Category · Today$/)).toBeTruthy();
  expect(await screen.findByText('Focus Sessions')).toBeTruthy();
  // the service sends hours to two decimals
  expect(screen.getByText(`${formatCategoryHours(Math.round((3 * u * 100) / 60) / 100)} tracked`)).toBeTruthy();

  // The rhythm card names the most focused hour of the fortnight.
  expect(await screen.findByText(/^Peak: [\dhm ]+ during \w+days at \d+[ap]\.$/)).toBeTruthy();

  // Streak: yesterday and today.
  expect(screen.getByLabelText('2 day streak')).toBeTruthy();
  expect(screen.getByText("You've been active today!")).toBeTruthy();

  // Recent sessions, newest first.
  const intents = screen.getAllByText(/^(Write the chapter|Morning pages|Yesterday deep work)$/).map((n) => n.props.children);
  expect(intents).toEqual(['Write the chapter', 'Morning pages', 'Yesterday deep work']);
  expect(screen.getByText(`${dates.formatClockTime(now - 2 * u * MINUTE)} · ${u} min`)).toBeTruthy();

  // This week: yesterday counts only when it fell in this Sunday-to-Saturday week.
  fireEvent.press(screen.getByRole('tab', { name: 'This Week' }));
  const yesterdayInWeek = yesterdayNoon >= dates.weekStart(0, new Date(now)).getTime();
  expect(screen.getByLabelText(`Active Days: ${yesterdayInWeek ? 2 : 1}`)).toBeTruthy();
  const weekMinutes = 3 * u + (yesterdayInWeek ? 30 : 0);
  const hours = (minutes: number) => Math.round((minutes * 100) / 60) / 100;
  // the week's figure is all tracked time, sessions and YouTube alike
  expect(screen.getByLabelText(`Tracked: ${stats.formatDuration(hours(weekMinutes) * 60)}`)).toBeTruthy();
  const score = Math.round((hours(weekMinutes - u) / (hours(weekMinutes - u) + hours(u))) * 100);
  expect(screen.getByLabelText(`Focus Score: ${score}%`)).toBeTruthy();
  expect(screen.getByText('Time by Category · This Week')).toBeTruthy();
  expect(await screen.findByText('Focus Sessions')).toBeTruthy();
  // Its total is the same week's tracked time as the figure above it.
  expect(await screen.findByText(`${formatCategoryHours(hours(weekMinutes))} tracked`)).toBeTruthy();
});
