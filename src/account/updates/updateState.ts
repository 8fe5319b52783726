import type { AppUpdateCheckStatus } from './checkForAppUpdate';

export type AppUpdateStatus = 'idle' | 'checking' | AppUpdateCheckStatus | 'applying';

const VALUE_LABELS: Readonly<Record<AppUpdateStatus, string>> = {
  idle: 'Check',
  checking: 'Checking',
  current: 'Current',
  disabled: 'Unavailable',
  ready: 'Ready',
  error: 'Issue',
  applying: 'Opening',
};

/** The text the settings row shows for an update status. */
export function updateValueLabel(status: AppUpdateStatus): string {
  return VALUE_LABELS[status];
}

/** Title of the alert that reports a check from the settings screen. */
export function updateResultTitle(status: AppUpdateCheckStatus): string {
  if (status === 'ready') return 'Update Available';
  return status === 'error' ? 'Update Check Failed' : 'App Updates';
}
