/*
 * Turns the service's answers about the user's own check-ins into fully filled shapes, and a
 * filled-in form into the record to queue. The readers take unknown input and replace wrong or
 * missing parts with defaults instead of throwing. Other functions go through the device's queue
 * for changes the service does not have yet, and one decides whether the daily reminder is due.
 */
import type { CheckInData, CheckInType } from '@/api';
import type { QueuedCheckInOperation } from '@/state/checkInQueue';

import { checkInFrom, type ShownCheckIn } from './partnerCheckIns';

export interface PeriodStatus {
  completed: boolean;
  checkIn: ShownCheckIn | null;
}

export interface CheckInStatus {
  daily: PeriodStatus;
  weekly: PeriodStatus;
}

export interface CheckInStats {
  currentStreak: number;
  /**
   * Null means there is no average, which a fallback of 0 would hide.
   */
  averageMood: number | null;
  dailyCompletionRate: number;
  totalCheckIns: number;
  days: number;
}

export interface CheckInForm {
  type: CheckInType;
  /**
   * Null until a mood is chosen; checkInDataFrom accepts only a form whose mood is a number.
   */
  mood: number | null;
  accomplished: string;
  blockers: string;
  plan: string;
  notes: string;
}

/**
 * Arrays are refused too, so a list sent in place of an object reads as having no fields.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const num = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function periodFrom(value: unknown): PeriodStatus {
  const raw = record(value);
  const checkIn = raw.checkIn && typeof raw.checkIn === 'object' ? checkInFrom(raw.checkIn) : null;
  // A check-in that is present counts as completed even when the flag is missing or false.
  return { completed: raw.completed === true || checkIn !== null, checkIn };
}

export function checkInStatusFrom(body: unknown): CheckInStatus {
  const raw = record(body);
  return { daily: periodFrom(raw.daily), weekly: periodFrom(raw.weekly) };
}

export function checkInStatsFrom(body: unknown): CheckInStats {
  const raw = record(body);
  const average = raw.averageMood;
  return {
    currentStreak: num(raw.currentStreak, 0),
    averageMood: typeof average === 'number' && Number.isFinite(average) ? average : null,
    dailyCompletionRate: num(raw.dailyCompletionRate, 0),
    totalCheckIns: num(raw.totalCheckIns, 0),
    days: num(raw.days, 30),
  };
}

export function checkInHistoryFrom(body: unknown): ShownCheckIn[] {
  const list = record(body).checkIns;
  // map also passes the index, so an entry without a usable id gets one from its position, such as
  // "row-2".
  return Array.isArray(list) ? list.map(checkInFrom) : [];
}

export const emptyForm = (type: CheckInType): CheckInForm => ({ type, mood: null, accomplished: '', blockers: '', plan: '', notes: '' });

/** The record queued for the service; answers left empty are not sent. */
export function checkInDataFrom(form: CheckInForm & { mood: number }): CheckInData {
  const responses: Record<string, string> = {};
  // Text left in blockers or plan is dropped unless the form is weekly.
  const answers = form.type === 'weekly' ? (['accomplished', 'blockers', 'plan'] as const) : (['accomplished'] as const);
  for (const field of answers) {
    const value = form[field].trim();
    if (value) responses[field] = value;
  }
  const notes = form.notes.trim();
  // The notes key is left out altogether when the trimmed text is empty.
  return { type: form.type, mood: form.mood, responses, ...(notes ? { notes } : {}) };
}

/**
 * A failed operation still counts as waiting, because the service does not have it.
 */
const stillToSend = (operation: QueuedCheckInOperation) => operation.syncStatus === 'pending' || operation.syncStatus === 'failed';

/** A check-in of this type made on the device and not yet on the service. */
export function waitingCheckIn(operations: readonly QueuedCheckInOperation[], type: CheckInType): QueuedCheckInOperation | null {
  const waiting = operations.filter((op) => op.type === 'create_checkin' && op.checkInType === type && stillToSend(op));
  // The last match wins, so the operations must be given oldest first.
  return waiting.length > 0 ? waiting[waiting.length - 1] : null;
}

/** Sharing changes made on the device and not yet sent, the latest per partner. */
export function waitingSharing(operations: readonly QueuedCheckInOperation[]): Map<string, boolean> {
  const shown = new Map<string, boolean>();
  for (const op of operations) {
    if (op.type !== 'update_partner_permission' || !stillToSend(op)) continue;
    const { partnerId, canView } = op.payload as { partnerId: unknown; canView: unknown };
    // The key is made a string so that 7 and "7" are one partner. A later change overwrites an
    // earlier one: true and then false for the same partner leaves false.
    if (typeof canView === 'boolean') shown.set(String(partnerId), canView);
  }
  return shown;
}

/** "21:00" as minutes after midnight, null when it is not such a time. */
function minutesOf(time: string): number | null {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!match) return null;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  // The pattern alone would let "24:00" and "12:60" through.
  return hour < 24 && minute < 60 ? hour * 60 + minute : null;
}

/** Whether the daily reminder's time has come today (device time) and the day's check-in is still to do. */
export function isReminderDue(now: Date, time: string, doneToday: boolean): boolean {
  const at = minutesOf(time);
  // "21:00" is 1260 minutes, so 20:59 (1259) is not yet due and 21:00 is. Midnight is 0, a real
  // time, hence the explicit null check; a malformed time is never due.
  return !doneToday && at !== null && now.getHours() * 60 + now.getMinutes() >= at;
}
