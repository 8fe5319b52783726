import type { TimerView } from '@contract/timer';

/**
 * One focus session on the service. An offline session shown in this form has `id` and `userId` -1.
 * `durationMinutes` is the planned length; `plannedEnd` is start plus that length (the remaining
 * time counts down to it); `endTime` is set once the session was stopped; `clientId` is the id the
 * app made when the user pressed start, null on sessions recorded before the app sent one.
 */
export type Timer = TimerView;
