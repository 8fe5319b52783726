import { randomUUID } from 'expo-crypto';

import { ApiError, getSessionHistory, requestActiveTimer, startTimer, stopTimer, type Timer } from '@/api';
import { serviceNow } from '@/api/serviceClock';
import { settleWithin } from '@/config/timeLimit';
import { getCurrentOwnerId, ownerIdOf } from '@/state/currentOwner';
import {
  clearActiveOfflineSession,
  completeOfflineSession,
  createOfflineSession,
  discardOfflineSession,
  getActiveOfflineSession,
  getAllOfflineSessions,
  type OfflineSession,
} from '@/state/offlineSessions';

import {
  backoffMs,
  changeOutbox,
  dueEntries,
  endEntry,
  findQueuedEnd,
  readOutbox,
  startEntry,
  withEntry,
  type EndEntry,
  type OutboxEntry,
} from './sessionOutbox';

// Everything the session engine says to the service and the device stores, in one place. Every
// write about a session carries its client id, so sending it twice (a retry, another tab, a lost
// answer) never makes a second session; ends are recorded in the outbox before they are sent.

/** What backs a running block: the service's record, or one on the device. */
export type SessionBacking =
  | { kind: 'server'; timer: Timer }
  /** `awaitingService`: its start went out and no answer came; the service may hold it already. */
  | { kind: 'offline'; session: OfflineSession; awaitingService: boolean };

export type SessionEvent =
  | { type: 'startConfirmed'; clientId: string; timer: Timer }
  | { type: 'refused'; entry: OutboxEntry };

const listeners = new Set<(event: SessionEvent) => void>();

/** The hook listens while its screen exists; gives the way to stop. */
export function subscribeSessionEvents(listener: (event: SessionEvent) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function emit(event: SessionEvent): void {
  for (const listener of [...listeners]) listener(event);
}

// A start that has not answered by then runs on the device; its answer is still taken when it comes.
export const START_ANSWER_LIMIT_MS = 8000;
export function newClientId(): string {
  return randomUUID();
}

function statusOf(error: unknown): number {
  return error instanceof ApiError ? error.status : 0;
}

/** A refusal that sending the same request again cannot change. */
export function isFinalRefusal(error: unknown): boolean {
  const status = statusOf(error);
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** No answer, or one that says nothing of whether the service acted (it may have). */
function outcomeUnknown(error: unknown): boolean {
  const status = statusOf(error);
  return status === 0 || status >= 500 || status === 408 || status === 429;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'Unknown error';
}

async function removeEntry(ownerId: string | null, id: string): Promise<void> {
  await changeOutbox(ownerId, (entries) => (entries.some((entry) => entry.id === id) ? entries.filter((entry) => entry.id !== id) : null)).catch(
    (error: unknown) => console.error('Failed to update the session outbox:', error),
  );
}

async function patchEntry(ownerId: string | null, id: string, patch: Partial<OutboxEntry>): Promise<void> {
  await changeOutbox(ownerId, (entries) =>
    entries.some((entry) => entry.id === id) ? entries.map((entry) => (entry.id === id ? ({ ...entry, ...patch } as OutboxEntry) : entry)) : null,
  ).catch((error: unknown) => console.error('Failed to update the session outbox:', error));
}

/**
 * The service answered a start: the session is its record from now on. A copy the device kept
 * meanwhile is dropped while it still runs (an ended one goes up with its end as recorded).
 */
async function confirmStart(ownerId: string | null, clientId: string, timer: Timer): Promise<void> {
  await removeEntry(ownerId, `start:${clientId}`);
  const local = (await getAllOfflineSessions()).find((session) => session.clientId === clientId);
  if (local && !local.isCompleted) await discardOfflineSession(local.id);
  emit({ type: 'startConfirmed', clientId, timer });
}

export interface BeginInput {
  clientId: string;
  intent: string;
  minutes: number;
  online: boolean;
}

/**
 * Starts a block on the service when online, else (or when the service does not start it) on the
 * device, under the same client id. Rejects only when the device cannot record it either; the
 * error then says whether the service was tried.
 */
export async function beginSession({ clientId, intent, minutes, online }: BeginInput): Promise<SessionBacking> {
  const ownerId = getCurrentOwnerId();
  const startedAt = serviceNow();
  if (!online) return { kind: 'offline', session: await createOfflineSession(intent, minutes, ownerId, { clientId, startedAt }), awaitingService: false };

  const entry = startEntry(clientId, intent, minutes, new Date(startedAt).toISOString());
  await changeOutbox(ownerId, (entries) => withEntry(entries, entry)).catch((error: unknown) =>
    console.error('Failed to update the session outbox:', error),
  );
  const request = startTimer(intent, minutes, { clientId });
  const answer = await settleWithin(
    request.then(
      (timer) => ({ timer }),
      (error: unknown) => ({ error }),
    ),
    START_ANSWER_LIMIT_MS,
  );
  if (answer && 'timer' in answer) {
    await removeEntry(ownerId, entry.id);
    return { kind: 'server', timer: answer.timer };
  }
  const unknown = answer === undefined || outcomeUnknown(answer.error);
  if (answer === undefined) {
    // Late is not lost: the answer, when it comes, is the session.
    void request.then((timer) => confirmStart(ownerId, clientId, timer)).catch(() => {});
  }
  if (!unknown) await removeEntry(ownerId, entry.id);
  try {
    const session = await createOfflineSession(intent, minutes, ownerId, { clientId, startedAt });
    return { kind: 'offline', session, awaitingService: unknown };
  } catch (error) {
    // Nothing on the device to carry it: the service's record, if it made one, is found by the sync.
    await removeEntry(ownerId, entry.id);
    throw error;
  }
}

/**
 * Records "end this session at `endTime`" (service ms; a natural end passes the planned end, which
 * the service keeps) and sends it; resolves after the first attempt.
 */
export async function endServerSession(timer: Timer, endTime: number): Promise<void> {
  // Filed under the session's own user, also when the device's user changes meanwhile (sign-out).
  const ownerId = typeof timer.userId === 'number' && timer.userId > 0 ? ownerIdOf(timer.userId) : getCurrentOwnerId();
  const clientId = timer.clientId ?? `timer-${timer.id}`;
  const entry = endEntry(clientId, timer.intent, new Date(endTime).toISOString(), timer.id);
  try {
    await changeOutbox(ownerId, (entries) => withEntry(entries, entry));
  } catch (error) {
    console.error('Failed to update the session outbox:', error);
  }
  await flushSessionOutbox();
}

/**
 * Ends a device session at `endTime` (service ms). One whose start went out unanswered also gets an
 * outbox end, since the service may hold it as running; the upload of the record covers the rest.
 */
export async function endOfflineSession(session: OfflineSession, endTime: number): Promise<OfflineSession | null> {
  const ownerId = getCurrentOwnerId();
  const completed = await completeOfflineSession(session.id, endTime);
  // Uploaded and removed meanwhile: its running copy must not come back.
  if (!completed) await clearActiveOfflineSession();
  const clientId = session.clientId;
  if (clientId) {
    const entries = await readOutbox(ownerId);
    if (entries.some((entry) => entry.kind === 'start' && entry.clientId === clientId)) {
      const end = completed?.endTime ?? new Date(endTime).toISOString();
      await changeOutbox(ownerId, (current) => withEntry(current, endEntry(clientId, session.intent, end, null))).catch(
        (error: unknown) => console.error('Failed to update the session outbox:', error),
      );
      void flushSessionOutbox();
    }
  }
  return completed;
}

/** The running offline session of the signed-in user, or none (also when the store fails). */
export async function readActiveOfflineSession(): Promise<OfflineSession | null> {
  return getActiveOfflineSession().catch(() => null);
}

/** Whether the device has the session as ended (in its outbox, or its stored record). */
export async function findEndOnDevice(record: { id?: number; clientId?: string | null }): Promise<EndEntry | null> {
  return findQueuedEnd(await readOutbox(getCurrentOwnerId()), record);
}

/** The stored offline record, to learn that another tab ended it. */
export async function readOfflineRecord(id: string): Promise<OfflineSession | null> {
  return (await getAllOfflineSessions()).find((session) => session.id === id) ?? null;
}

/** The service's running session, or null when none runs; rejects when the service could not be asked. */
export function readActiveTimer(): Promise<Timer | null> {
  return requestActiveTimer();
}

/** The service's own record of a session (how it ended), or null when it cannot be had. */
export async function readServiceRecord(timerId: number): Promise<Timer | null> {
  try {
    return (await getSessionHistory(20)).find((timer) => timer.id === timerId) ?? null;
  } catch {
    return null;
  }
}

/** Starts the next pomodoro block on the service, or on the device when offline. */
export async function beginNextBlock(intent: string, minutes: number, online: boolean): Promise<SessionBacking> {
  const clientId = newClientId();
  if (!online) {
    return { kind: 'offline', session: await createOfflineSession(intent, minutes, getCurrentOwnerId(), { clientId }), awaitingService: false };
  }
  return { kind: 'server', timer: await startTimer(intent, minutes, { clientId }) };
}

/** Refused for good, kept until the user dismisses it; shown once per app run. */
export async function readRefusals(): Promise<OutboxEntry[]> {
  return (await readOutbox(getCurrentOwnerId())).filter((entry) => entry.refusal !== null);
}

export async function dismissRefusal(id: string): Promise<void> {
  await removeEntry(getCurrentOwnerId(), id);
}

async function offlineRecordHolds(clientId: string): Promise<boolean> {
  return (await getAllOfflineSessions()).some((session) => session.clientId === clientId);
}

/** A time the service says is ahead of its clock: the device's clock moved since it last learnt the offset. */
function isFutureRefusal(error: unknown): boolean {
  return statusOf(error) === 400 && /must not be in the future/.test(messageOf(error));
}

/** Sends with the time; when the service finds the time ahead of its own clock, its own now decides. */
async function withTimeOrNow<T>(send: (withTime: boolean) => Promise<T>): Promise<T> {
  try {
    return await send(true);
  } catch (error) {
    if (!isFutureRefusal(error)) throw error;
    return send(false);
  }
}

async function sendEntry(ownerId: string | null, entry: OutboxEntry): Promise<void> {
  if (entry.kind === 'start') {
    const { clientId, startTime } = entry;
    const timer = await withTimeOrNow((withTime) =>
      startTimer(entry.intent, entry.durationMinutes, withTime ? { clientId, startTime } : { clientId }),
    );
    await confirmStart(ownerId, clientId, timer);
    return;
  }
  const target = entry.timerId !== null ? entry.timerId : { clientId: entry.clientId };
  await withTimeOrNow((withTime) => stopTimer(target, withTime ? entry.endTime : undefined));
  await removeEntry(ownerId, entry.id);
}

async function sendDue(force: boolean): Promise<number | null> {
  const ownerId = getCurrentOwnerId();
  const held = new Set<string>();
  for (const entry of dueEntries(await readOutbox(ownerId), Date.now(), force)) {
    if (held.has(entry.clientId)) continue;
    try {
      await sendEntry(ownerId, entry);
    } catch (error) {
      held.add(entry.clientId);
      // Not yet known to the service: the device's record of it is still to be uploaded.
      const waiting = entry.kind === 'end' && statusOf(error) === 404 && (await offlineRecordHolds(entry.clientId));
      if (isFinalRefusal(error) && !waiting) {
        if (entry.kind === 'start') {
          // The device's record carries the session on; its upload reports what becomes of it.
          await removeEntry(ownerId, entry.id);
        } else {
          const refused = { ...entry, refusal: messageOf(error) };
          await patchEntry(ownerId, entry.id, { refusal: refused.refusal });
          emit({ type: 'refused', entry: refused });
        }
        continue;
      }
      const attempts = entry.attempts + 1;
      await patchEntry(ownerId, entry.id, { attempts, nextAttemptAt: Date.now() + backoffMs(attempts) });
    }
  }
  return nextDueAt(await readOutbox(ownerId));
}

/** Device ms at which the next entry is due, or null when nothing waits. */
function nextDueAt(entries: readonly OutboxEntry[]): number | null {
  let next: number | null = null;
  for (const entry of entries) {
    if (entry.refusal !== null) continue;
    next = next === null ? entry.nextAttemptAt : Math.min(next, entry.nextAttemptAt);
  }
  return next;
}

let flushing: Promise<number | null> | null = null;
let again: { force: boolean } | null = null;

/**
 * Sends what the outbox holds for the signed-in user, in order, one flush at a time in this app
 * (another tab may send the same: every write is idempotent). `force` ignores the backoff (the
 * service shows a session as running that the device ended). Yields when the next entry is due.
 */
export function flushSessionOutbox(force = false): Promise<number | null> {
  if (flushing) {
    again = { force: force || (again?.force ?? false) };
    return flushing;
  }
  const run = async (first: boolean): Promise<number | null> => {
    const next = await sendDue(first);
    const repeat = again;
    again = null;
    return repeat ? run(repeat.force) : next;
  };
  flushing = run(force).finally(() => {
    flushing = null;
  });
  return flushing;
}
