import AsyncStorage from '@react-native-async-storage/async-storage';

// Session writes that the service has not confirmed yet, per user, in the shared key-value store:
// written before the request goes out, so a reload, a restart or another tab knows that a session
// was ended (and never takes it up again as running) and sends what is still owed.

export const SESSION_OUTBOX_KEY_PREFIX = 'tarnwick_session_outbox_v1:';

interface EntryBase {
  /** `kind:clientId`: one entry of each kind per session. */
  id: string;
  clientId: string;
  /** Shown when the service refuses it for good. */
  intent: string;
  /** Failed attempts so far. */
  attempts: number;
  /** Device ms before which it is not sent again (backoff). */
  nextAttemptAt: number;
  /** The service's reason when retrying cannot help; kept until the user dismisses it. */
  refusal: string | null;
}

/** A start whose answer never came: sent again with the same client id, which answers the session it made. */
export interface StartEntry extends EntryBase {
  kind: 'start';
  durationMinutes: number;
  /** Service time, ISO 8601. */
  startTime: string;
}

/** "End session <clientId> at <endTime>". */
export interface EndEntry extends EntryBase {
  kind: 'end';
  /** Service time, ISO 8601; the planned end for a session that ran its length. */
  endTime: string;
  /** For sessions the service knows by id only (started before they had client ids). */
  timerId: number | null;
}

export type OutboxEntry = StartEntry | EndEntry;

export function outboxKey(ownerId: string | null): string {
  return `${SESSION_OUTBOX_KEY_PREFIX}${ownerId ?? 'none'}`;
}

function isEntry(value: unknown): value is OutboxEntry {
  const entry = value as Partial<OutboxEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    typeof entry.clientId === 'string' &&
    (entry.kind === 'start' || entry.kind === 'end')
  );
}

/** The owner's entries in the order they were written; empty when unreadable. */
export async function readOutbox(ownerId: string | null): Promise<OutboxEntry[]> {
  try {
    const text = await AsyncStorage.getItem(outboxKey(ownerId));
    const value: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(value) ? value.filter(isEntry) : [];
  } catch (error) {
    console.error('Failed to read the session outbox:', error);
    return [];
  }
}

/**
 * Read-modify-write of the owner's entries. A store that cannot be read fails the change rather
 * than overwrite what it holds; a failed write is passed on (the caller must not send unrecorded).
 */
export async function changeOutbox(
  ownerId: string | null,
  change: (entries: OutboxEntry[]) => OutboxEntry[] | null,
): Promise<void> {
  const key = outboxKey(ownerId);
  const text = await AsyncStorage.getItem(key);
  let entries: OutboxEntry[] = [];
  try {
    const value: unknown = text === null ? [] : JSON.parse(text);
    entries = Array.isArray(value) ? value.filter(isEntry) : [];
  } catch {
    entries = [];
  }
  const next = change(entries);
  if (next !== null) await AsyncStorage.setItem(key, JSON.stringify(next));
}

const baseOf = (clientId: string, intent: string) => ({ clientId, intent, attempts: 0, nextAttemptAt: 0, refusal: null });

export function startEntry(clientId: string, intent: string, durationMinutes: number, startTime: string): StartEntry {
  return { ...baseOf(clientId, intent), id: `start:${clientId}`, kind: 'start', durationMinutes, startTime };
}

export function endEntry(clientId: string, intent: string, endTime: string, timerId: number | null): EndEntry {
  return { ...baseOf(clientId, intent), id: `end:${clientId}`, kind: 'end', endTime, timerId };
}

/** Adds or replaces an entry; an end takes the place of the session's unanswered start. */
export function withEntry(entries: readonly OutboxEntry[], entry: OutboxEntry): OutboxEntry[] {
  const kept = entries.filter(
    (existing) => existing.id !== entry.id && !(entry.kind === 'end' && existing.kind === 'start' && existing.clientId === entry.clientId),
  );
  return [...kept, entry];
}

/** Whether the session behind a service record has been ended on this device (also in another tab). */
export function findQueuedEnd(
  entries: readonly OutboxEntry[],
  record: { id?: number; clientId?: string | null },
): EndEntry | null {
  for (const entry of entries) {
    if (entry.kind !== 'end') continue;
    if (record.clientId && entry.clientId === record.clientId) return entry;
    if (typeof record.id === 'number' && record.id > 0 && entry.timerId === record.id) return entry;
  }
  return null;
}

const BACKOFF_FIRST_MS = 1000;
const BACKOFF_LIMIT_MS = 60_000;

/** Waits after a failed attempt: 1 s, doubling up to a minute. */
export function backoffMs(attempts: number): number {
  return Math.min(BACKOFF_LIMIT_MS, BACKOFF_FIRST_MS * 2 ** Math.max(0, attempts - 1));
}

/**
 * The entries to send now, in order: not refused, due (or all when `force`), and none behind an
 * earlier entry of the same session that is not going out.
 */
export function dueEntries(entries: readonly OutboxEntry[], now: number, force: boolean): OutboxEntry[] {
  const held = new Set<string>();
  const due: OutboxEntry[] = [];
  for (const entry of entries) {
    if (entry.refusal !== null) continue;
    if (held.has(entry.clientId)) continue;
    if (!force && entry.nextAttemptAt > now) {
      held.add(entry.clientId);
      continue;
    }
    due.push(entry);
  }
  return due;
}
