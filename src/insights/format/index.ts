export { formatCategoryHours, formatHour, formatHours, formatMins } from './hours';
export { getFocusHours, safeHours, type FocusHoursEntry } from './focusHours';
