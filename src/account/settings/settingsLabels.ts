import type { AppUpdateInfo } from '../updates/updateInfo';

export interface Option<T> {
  value: T;
  label: string;
}

export const DURATION_OPTIONS: readonly Option<number>[] = [15, 25, 30, 45, 60].map((value) => ({
  value,
  label: `${value} min`,
}));

export const THEME_OPTIONS: readonly Option<'system' | 'light' | 'dark'>[] = [
  { value: 'system', label: 'System Default' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/** Row value of the theme preference; a stored value that is none of the options reads "System". */
export function themeLabel(theme: unknown): string {
  return THEME_OPTIONS.find((option) => option.value === theme)?.label ?? 'System';
}

export function durationLabel(minutes: unknown): string {
  return `${typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : 25} min`;
}

/** The update info's version, else the configured one, else "unknown". */
export function appVersionText(info: Pick<AppUpdateInfo, 'appVersion'>, configuredVersion?: string | null): string {
  const known = (value: string | null | undefined) => (value && value !== 'unknown' ? value : undefined);
  return known(info.appVersion) ?? known(configuredVersion) ?? 'unknown';
}

/** With a channel: version • channel; else the version with the build number in parentheses when known. */
export function settingsBuildLabel(
  info: Pick<AppUpdateInfo, 'appVersion' | 'buildNumber' | 'channel'>,
  configuredVersion?: string | null,
): string {
  const version = appVersionText(info, configuredVersion);
  if (info.channel) return `${version} • ${info.channel}`;
  return info.buildNumber ? `${version} (${info.buildNumber})` : version;
}

interface NamedUser {
  name?: string | null;
  email?: string | null;
}

/** The first character of the name, else of the e-mail address, upper-cased. */
export function userInitial(user: NamedUser): string {
  const source = user.name ? user.name : (user.email ?? '');
  return source.charAt(0).toUpperCase();
}

export function userDisplayName(user: NamedUser): string {
  return user.name ? user.name : 'User';
}
