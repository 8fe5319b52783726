import type { UserId } from '@/api/records';

// Whose records the device stores read and write: the signed-in user's id as text, or null while
// no one is signed in. Records carry it as `ownerId`; records stored before they did have none.
let owner: string | null = null;
const listeners = new Set<() => void>();

export function ownerIdOf(id: UserId): string {
  return String(id);
}

export function getCurrentOwnerId(): string | null {
  return owner;
}

export function setCurrentOwnerId(next: string | null): void {
  if (next === owner) return;
  owner = next;
  for (const listener of [...listeners]) listener();
}

/** Called whenever the owner changes; gives the way to stop listening. */
export function subscribeCurrentOwner(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A record stored before records had owners (or by an app build that did not write them). */
export function isUnowned(record: { ownerId?: unknown }): boolean {
  return typeof record.ownerId !== 'string';
}

/**
 * Whether a stored record is `ownerId`'s. One without owner is whoever's is signed in: every
 * sign-in writes the user's id into such records (see `claimUnownedDeviceRecords`), so after the
 * first sign-in following the upgrade there are none left.
 */
export function belongsTo(record: { ownerId?: unknown }, ownerId: string | null): boolean {
  return isUnowned(record) || record.ownerId === ownerId;
}

/**
 * The stored elements with `ownerId` written into those that have none; null when every one has an
 * owner already, so the store is left untouched.
 */
export function claimUnowned<T>(elements: readonly T[], ownerId: string): T[] | null {
  const unowned = (element: T) =>
    typeof element === 'object' && element !== null && isUnowned(element as { ownerId?: unknown });
  if (!elements.some(unowned)) return null;
  return elements.map((element) => (unowned(element) ? { ...element, ownerId } : element));
}

/** The record with the owner written in, when one is known. */
export function withOwner<T extends object>(record: T, ownerId: string | null): T & { ownerId?: string } {
  return ownerId === null ? record : { ...record, ownerId };
}
