/*
 * Turns the activity feed's untyped answer into items the screens can draw without further checks.
 * feedPageFrom maps each activity through feedItemFrom, which in turn reads reactions and session
 * details by way of the small guards `record`, `text` and `num`. Missing or mistyped fields become
 * defaults instead of errors. appendPage and replaceReactions then work on the finished items and
 * return new arrays, leaving their input untouched.
 */
import type { ActivityId } from '@/api';
import { moodLevel } from '@/checkins';

export const REACTIONS = [
  { type: 'like', emoji: '👍', name: 'Like' },
  { type: 'celebrate', emoji: '🎉', name: 'Celebrate' },
  { type: 'fire', emoji: '🔥', name: 'Fire' },
  { type: 'clap', emoji: '👏', name: 'Clap' },
  { type: 'heart', emoji: '❤️', name: 'Heart' },
  { type: 'support', emoji: '💪', name: 'Support' },
] as const;
export type ReactionType = (typeof REACTIONS)[number]['type'];

/**
 * When built by reactionsFrom, `counts` holds positive numbers only, so a type nobody used has no
 * key.
 */
export interface Reactions {
  total: number;
  counts: Partial<Record<string, number>>;
  /** The signed-in user's own reaction. */
  mine: string | null;
}

/**
 * `createdAt` is an empty string when the service sent none, so code that formats it must cope
 * with that.
 */
export interface FeedItem {
  id: ActivityId;
  kind: 'session' | 'check_in' | 'other';
  userName: string;
  isMine: boolean;
  createdAt: string;
  /** One line: what happened. */
  summary: string;
  /** The check-in's mood emoji and name. */
  mood: { emoji: string; name: string } | null;
  reactions: Reactions;
}

export interface FeedPage {
  items: FeedItem[];
  nextCursor: string | null;
}

/**
 * Arrays and null also become an empty object, so nested fields can be read without a guard at
 * each level.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Numeric strings, NaN and infinities all give null.
 */
const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export function reactionsFrom(value: unknown): Reactions {
  const raw = record(value);
  const counts: Record<string, number> = {};
  for (const [type, count] of Object.entries(record(raw.counts))) {
    const n = num(count);
    if (n !== null && n > 0) counts[type] = n;
  }
  // The total is taken as sent, not summed from the counts kept above.
  return { total: num(raw.total) ?? 0, counts, mine: typeof raw.mine === 'string' ? raw.mine : null };
}

/**
 * With 25 minutes and the intent "Essay" this gives "Completed a 25-minute focus session: Essay";
 * without minutes the length is left out.
 */
function sessionSummary(session: Record<string, unknown>): string {
  const minutes = num(session.durationMinutes);
  const intent = text(session.intent).trim();
  const length = minutes !== null ? `a ${minutes}-minute focus session` : 'a focus session';
  const done = session.endedEarly === true ? `Ended ${length} early` : `Completed ${length}`;
  return intent ? `${done}: ${intent}` : done;
}

/**
 * The index serves only to make an id when the activity has no string or number id; feedPageFrom
 * supplies it through `map`.
 */
export function feedItemFrom(value: unknown, index = 0): FeedItem {
  const raw = record(value);
  const user = record(raw.user);
  const id = typeof raw.id === 'string' || typeof raw.id === 'number' ? raw.id : `activity-${index}`;
  const base = {
    id,
    userName: text(user.name).trim() || 'Partner',
    isMine: raw.isMine === true,
    createdAt: text(raw.createdAt),
    reactions: reactionsFrom(raw.reactions),
  };
  if (raw.type === 'session_completed') {
    return { ...base, kind: 'session', summary: sessionSummary(record(raw.session)), mood: null };
  }
  if (raw.type === 'check_in') {
    const checkIn = record(raw.checkIn);
    const level = moodLevel(checkIn.mood);
    const weekly = checkIn.type === 'weekly';
    return {
      ...base,
      kind: 'check_in',
      summary: weekly ? 'Made a weekly check-in' : 'Made a daily check-in',
      mood: { emoji: level.emoji, name: level.name },
    };
  }
  return { ...base, kind: 'other', summary: 'Was active', mood: null };
}

export function feedPageFrom(body: unknown): FeedPage {
  const raw = record(body);
  const activities = Array.isArray(raw.activities) ? raw.activities : [];
  // An empty cursor becomes null, the value that means there is no further page.
  return { items: activities.map(feedItemFrom), nextCursor: typeof raw.nextCursor === 'string' && raw.nextCursor ? raw.nextCursor : null };
}

/** A later page after the ones shown; an item that moved between pages is kept once, where first shown. */
export function appendPage(shown: readonly FeedItem[], page: readonly FeedItem[]): FeedItem[] {
  // Ids may be numbers or strings, so they are compared as strings: 7 and '7' are the same item.
  const seen = new Set(shown.map((item) => String(item.id)));
  return [...shown, ...page.filter((item) => !seen.has(String(item.id)))];
}

export function replaceReactions(items: readonly FeedItem[], id: ActivityId, reactions: Reactions): FeedItem[] {
  // Items that don't match keep their object identity; just the changed one is copied.
  return items.map((item) => (String(item.id) === String(id) ? { ...item, reactions } : item));
}

export function reactionName(type: string): string {
  // An unknown type is shown by its own identifier.
  return REACTIONS.find((r) => r.type === type)?.name ?? type;
}
