export { formatCategoryHours, formatHour, formatHours, formatMins } from './hours';
export { getFocusHours, safeHours, type FocusHoursEntry } from './focusHours';
export { formatDuration, wholeMinutes } from './minutes';
export { sessionLengthText, sessionRunMinutes } from './sessionLength';
