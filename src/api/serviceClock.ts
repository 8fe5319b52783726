import AsyncStorage from '@react-native-async-storage/async-storage';

// The service's clock as the app sees it. Devices run minutes (or days) off; every time the app
// shows or sends is taken from here, so the service never sees a time from the future and a
// countdown ends when the service says it does.

export const SERVICE_CLOCK_KEY = 'tarnwick_service_clock_v1';
export const SERVICE_TIME_HEADER = 'X-Service-Time';

interface Sample {
  offset: number;
  /** The round trip, plus a penalty for a whole-second Date header: smaller is more trusted. */
  spread: number;
}

// The fastest of the last few round trips says the most; older ones age out, so a device clock
// that was set meanwhile is followed.
const KEPT_SAMPLES = 8;
// Stored again only when the estimate moved this much: a write on every answer would be wasted.
const STORE_STEP_MS = 250;
const DATE_HEADER_SPREAD_MS = 1000;

let samples: Sample[] = [];
let offset = 0;
let storedOffset: number | null = null;
let loading: Promise<void> | null = null;

function persist(next: number): void {
  if (storedOffset !== null && Math.abs(storedOffset - next) < STORE_STEP_MS) return;
  storedOffset = next;
  void AsyncStorage.setItem(SERVICE_CLOCK_KEY, JSON.stringify({ offset: next })).catch(() => {});
}

/** Learns from one answer: the service's time, and when the request left and the answer came (device ms). */
export function observeServiceTime(serviceTime: number, sentAt: number, receivedAt: number, spreadPenalty = 0): void {
  if (!Number.isFinite(serviceTime) || !Number.isFinite(sentAt) || !(receivedAt >= sentAt)) return;
  samples = [...samples, { offset: serviceTime - (sentAt + receivedAt) / 2, spread: receivedAt - sentAt + spreadPenalty }].slice(
    -KEPT_SAMPLES,
  );
  offset = samples.reduce((best, sample) => (sample.spread < best.spread ? sample : best)).offset;
  persist(offset);
}

/** Learns from an answer's headers: `X-Service-Time` (epoch ms), else the whole-second `Date`. */
export function observeServiceHeaders(headers: { get(name: string): string | null }, sentAt: number, receivedAt: number): void {
  const precise = headers.get(SERVICE_TIME_HEADER);
  if (precise !== null && /^\d+$/.test(precise.trim())) {
    observeServiceTime(Number(precise), sentAt, receivedAt);
    return;
  }
  const date = headers.get('Date');
  const parsed = date ? Date.parse(date) : NaN;
  // A whole-second header: its middle is the best guess.
  if (Number.isFinite(parsed)) observeServiceTime(parsed + 500, sentAt, receivedAt, DATE_HEADER_SPREAD_MS);
}

/** Reads the estimate an earlier run stored (for offline starts); an answer seen since wins. */
export function loadServiceClock(): Promise<void> {
  loading ??= AsyncStorage.getItem(SERVICE_CLOCK_KEY)
    .then((text) => {
      const value: unknown = text === null ? null : JSON.parse(text);
      const stored = (value as { offset?: unknown } | null)?.offset;
      if (samples.length === 0 && typeof stored === 'number' && Number.isFinite(stored)) {
        offset = stored;
        storedOffset = stored;
      }
    })
    .catch(() => {});
  return loading;
}

/** Milliseconds to add to the device clock to get the service's. */
export function getServiceClockOffset(): number {
  return offset;
}

/** The service's time now, in epoch ms. */
export function serviceNow(): number {
  return Date.now() + offset;
}

/** The service's time now as an ISO 8601 text. */
export function serviceNowIso(): string {
  return new Date(serviceNow()).toISOString();
}

/** Forgets everything learnt (tests, and a fresh start of the process). */
export function resetServiceClock(): void {
  samples = [];
  offset = 0;
  storedOffset = null;
  loading = null;
}
