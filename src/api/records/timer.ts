/** One focus session on the service. An offline session shown in this form has `id` and `userId` -1. */
export interface Timer {
  id: number;
  userId: number;
  intent: string;
  /** Planned length. */
  durationMinutes: number;
  /** ISO 8601 date-time. */
  startTime: string;
  /** Start plus the planned length; the remaining time counts down to it. */
  plannedEnd: string;
  /** Set once the session was stopped. */
  endTime: string | null;
  isCompleted: boolean;
  /** The id the app made when the user pressed start; null on sessions recorded before the app sent one. */
  clientId: string | null;
}
