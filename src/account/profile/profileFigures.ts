import type { TodaySummary } from '@/api';
import { formatDuration, wholeMinutes } from '@/insights';

export const PROFILE_NAME_MAX = 100;
export const PROFILE_BIO_MAX = 500;

export interface ProfileFigures {
  focusMinutes: number;
  productiveMinutes: number;
  distractedMinutes: number;
  neutralMinutes: number;
  /** 0..100, not rounded. */
  focusScore: number;
}

type SummaryFields = Partial<Record<keyof TodaySummary, number | null | undefined>>;

/** The first field that is present (a present 0 counts), never below 0. */
function minutes(...candidates: (number | null | undefined)[]): number {
  for (const value of candidates) {
    if (value !== undefined && value !== null) return Number.isFinite(value) ? Math.max(0, value) : 0;
  }
  return 0;
}

/** Today's figures of the profile; a missing summary counts as all zero. */
export function profileFigures(summary: SummaryFields | null | undefined): ProfileFigures {
  const s = summary ?? {};
  const productiveMinutes = minutes(s.focusTagMinutes, s.productiveMinutes);
  const distractedMinutes = minutes(s.distractorMinutes, s.distractiveMinutes);
  const neutralMinutes = minutes(s.neutralMinutes);
  const tracked = productiveMinutes + distractedMinutes + neutralMinutes;
  let focusScore = 0;
  if (typeof s.focusScore === 'number' && Number.isFinite(s.focusScore)) {
    focusScore = Math.min(100, Math.max(0, s.focusScore));
  } else if (tracked > 0) {
    focusScore = Math.round((productiveMinutes / tracked) * 100);
  }
  return {
    focusMinutes: minutes(s.totalFocusSessionMinutes, s.totalFocusMinutes),
    productiveMinutes,
    distractedMinutes,
    neutralMinutes,
    focusScore,
  };
}

/** Whole minutes: "45m", "1h 20m", "2h", rounded as on every other screen. */
export function formatFocusMinutes(value: number): string {
  return formatDuration(value);
}

/** "30m productive / 10m distracted", in whole minutes. */
export function focusScoreLine(figures: Pick<ProfileFigures, 'productiveMinutes' | 'distractedMinutes'>): string {
  return `${wholeMinutes(figures.productiveMinutes)}m productive / ${wholeMinutes(figures.distractedMinutes)}m distracted`;
}

/** The save request: a blank name is left out; a blank bio clears it. */
export function profileUpdateBody(name: string, bio: string): { name?: string; bio: string | null } {
  const trimmedName = name.trim();
  const trimmedBio = bio.trim();
  return { ...(trimmedName ? { name: trimmedName } : {}), bio: trimmedBio ? trimmedBio : null };
}

export interface ProfileFieldErrors {
  name?: string;
  bio?: string;
}

/** What keeps a save from going through, per field, in words the user can act on; empty when none. */
export function profileFieldErrors(name: string, bio: string): ProfileFieldErrors {
  const errors: ProfileFieldErrors = {};
  const trimmedName = name.trim();
  // A blank name would be left out of the request and the old one kept without a word.
  if (!trimmedName) errors.name = 'Name is required';
  else if (trimmedName.length > PROFILE_NAME_MAX) errors.name = `Your name can be at most ${PROFILE_NAME_MAX} characters.`;
  if (bio.trim().length > PROFILE_BIO_MAX) errors.bio = `Your bio can be at most ${PROFILE_BIO_MAX} characters.`;
  return errors;
}

/** "Member since March 2026" in the device's zone; nothing when the date is absent or unreadable. */
export function memberSinceText(createdAt: unknown): string | null {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return null;
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return null;
  return `Member since ${date.toLocaleDateString('en-US', { month: 'long', year: 'numeric' })}`;
}

interface Person {
  name?: string | null;
  email?: string | null;
}

/** One upper-cased character: the profile's name, else the user's name, else the e-mail, else "U". */
export function profileInitial(profile: Person | null | undefined, user: Person | null | undefined): string {
  const source = profile?.name || user?.name || user?.email || 'U';
  return source.charAt(0).toUpperCase();
}
