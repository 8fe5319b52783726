import { randomUUID } from 'node:crypto';

import { startReferenceService, type ReferenceService } from '@/testing/referenceService';

type ApiModule = typeof import('@/api');

const START_LIMIT_MS = 60000;
jest.setTimeout(START_LIMIT_MS + 30000);

const MINUTE = 60_000;

let service: ReferenceService | undefined;
let api: ApiModule;

function loadApiAgainst(apiUrl: string): ApiModule {
  const previous = process.env.EXPO_PUBLIC_TARNWICK_API_URL;
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = apiUrl;
  try {
    return require('@/api') as ApiModule;
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_TARNWICK_API_URL;
    else process.env.EXPO_PUBLIC_TARNWICK_API_URL = previous;
  }
}

beforeAll(async () => {
  service = await startReferenceService({ startLimitMs: START_LIMIT_MS });
  api = loadApiAgainst(`${service.origin}/api`);
});

afterAll(async () => {
  await service?.stop();
});

beforeEach(async () => {
  await api.removeToken();
  await api.register({ email: `history-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`, password: 'quiet-forest-7' });
});

// Finished sessions of `minutes` each, the newest ending a minute ago, one every 30 minutes back.
async function recordSessions(count: number, minutes = 10) {
  const now = Date.now();
  const recorded = [];
  for (let index = 0; index < count; index += 1) {
    const end = now - MINUTE - index * 30 * MINUTE;
    recorded.push(
      await api.recordSession({
        clientId: randomUUID(),
        intent: `Session ${index}`,
        durationMinutes: minutes,
        startTime: new Date(end - minutes * MINUTE).toISOString(),
        endTime: new Date(end).toISOString(),
      }),
    );
  }
  return recorded;
}

test('paging by the cursor reaches every session once, newest first, and ends without a cursor', async () => {
  const recorded = await recordSessions(5);
  const seen: number[] = [];
  let cursor: string | null = null;
  let pages = 0;
  do {
    const page: Awaited<ReturnType<ApiModule['getHistoryPage']>> = await api.getHistoryPage(cursor, 2);
    seen.push(...page.sessions.map((session) => session.id));
    cursor = page.nextCursor;
    pages += 1;
  } while (cursor !== null && pages < 10);
  expect(seen).toEqual(recorded.map((session) => session.id));
  expect(pages).toBe(3);
});

test('an invalid cursor is refused with the service text', async () => {
  await expect(api.getHistoryPage('not-a-cursor', 2)).rejects.toMatchObject({ status: 400, message: 'cursor is not valid.' });
});

test("deleting a session takes it out of the history and today's figures", async () => {
  // One-minute sessions: the newest started two minutes ago, so it is today's except just after midnight.
  const [newest, older] = await recordSessions(2, 1);
  const before = await api.getTodaySummary();
  await api.deleteSession(newest.id);
  const after = await api.getTodaySummary();
  const page = await api.getHistoryPage(null);
  expect(page.sessions.map((session) => session.id)).toEqual([older.id]);
  expect(after.sessionsCount).toBe(before.sessionsCount - 1);
  await expect(api.deleteSession(newest.id)).rejects.toMatchObject({ status: 404 });
});

test('the device token is kept per account, sent with its next sign-in and kept through sign-out', async () => {
  const email = `device-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  await api.removeToken();
  await api.register({ email, password: 'quiet-forest-7' });
  const first = await api.getDeviceToken(email);
  expect(first).toEqual(expect.any(String));
  expect(await api.getDeviceToken(`other-${email}`)).toBeNull();

  await api.logout();
  expect(await api.getDeviceToken(email)).toBe(first);

  const sent: unknown[] = [];
  const realFetch = global.fetch;
  const spy = jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    if (String(input).endsWith('/auth/login')) sent.push(JSON.parse(String(init?.body)));
    return realFetch(input, init);
  });
  try {
    await api.login({ email, password: 'quiet-forest-7' });
  } finally {
    spy.mockRestore();
  }
  expect(sent).toEqual([expect.objectContaining({ deviceName: 'Pixel 8', deviceToken: first })]);
  const devices = await api.getDevices();
  expect(devices.filter((device) => device.current)).toEqual([expect.objectContaining({ deviceName: 'Pixel 8' })]);
});
