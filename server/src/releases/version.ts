/**
 * Numeric parts of a dotted version ("1.10.0" → [1, 10, 0]); a pre-release or
 * build suffix ("-beta.1", "+5") is ignored. Null when it is not a version.
 */
export function parseVersion(text: string): number[] | null {
  const core = text.trim().replace(/^v/i, '').split(/[-+]/)[0];
  if (!/^\d{1,9}(\.\d{1,9}){0,4}$/.test(core)) return null;
  return core.split('.').map(Number);
}

/** Compares dotted versions part by part as numbers; missing parts count as 0. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function parseBuildNumber(text: string | null | undefined): number | null {
  if (text == null || !/^\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}

/**
 * Whether the installed build is older than the release. An installed version
 * that cannot be read counts as older; equal versions compare build numbers
 * only when both are known.
 */
export function isOlderThanRelease(
  installed: { version: string; buildNumber?: string | null },
  release: { version: string; buildNumber?: string | null },
): boolean {
  const latest = parseVersion(release.version);
  const mine = parseVersion(installed.version);
  if (!latest) return false;
  if (!mine) return true;
  const byVersion = compareVersions(mine, latest);
  if (byVersion !== 0) return byVersion < 0;
  const myBuild = parseBuildNumber(installed.buildNumber);
  const latestBuild = parseBuildNumber(release.buildNumber);
  return myBuild !== null && latestBuild !== null && myBuild < latestBuild;
}
