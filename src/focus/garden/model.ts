import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { subDays } from 'date-fns/subDays';

export type FocusGardenSpecies = 'oak' | 'cedar' | 'willow' | 'maple';
export const FOCUS_GARDEN_SPECIES: readonly FocusGardenSpecies[] = ['oak', 'cedar', 'willow', 'maple'];

export type FocusGardenSessionStatus = 'growing' | 'wilted';
export type FocusGardenTreeStatus = 'grown' | 'wilted';

/** The tree of the focus block under way; held in memory only. */
export interface FocusGardenSession {
  id: string;
  intent: string;
  durationMinutes: number;
  species: FocusGardenSpecies;
  /** ISO date-time of planting. */
  startedAt: string;
  status: FocusGardenSessionStatus;
  awayCount: number;
  /** The user who planted it; the finished tree is theirs. */
  ownerId?: string;
  /** The focus session's client id: every tab that grows a tree for that session grows the same one. */
  sessionId?: string;
}

/** A finished tree, as stored on the device. */
export interface FocusGardenTree {
  id: string;
  intent: string;
  /** Planned minutes, not the minutes actually focused. */
  durationMinutes: number;
  species: FocusGardenSpecies;
  plantedAt: string;
  completedAt: string;
  status: FocusGardenTreeStatus;
  awayCount: number;
  seedCoins: number;
  /** The user whose garden it is in; absent on trees stored before trees had owners. */
  ownerId?: string;
  /** The focus session's client id; absent on trees of sessions that had none. */
  sessionId?: string;
  /** The outcome is the service's record of the session, not one tab's view of it. */
  confirmed?: boolean;
}

export interface FocusGardenSummary {
  totalGrown: number;
  totalWilted: number;
  grownToday: number;
  totalFocusMinutes: number;
  currentStreak: number;
  seedCoins: number;
}

export type FocusGrowthStage = 'seed' | 'sprout' | 'sapling' | 'tree' | 'wilted';
/** "card" is the garden card's set of thresholds, "forest" the forest view's. */
export type FocusStageFamily = 'card' | 'forest';

export const MAX_STORED_TREES = 120;

export function getFocusGardenSpeciesForDuration(minutes: number): FocusGardenSpecies {
  if (minutes >= 60) return 'willow';
  if (minutes >= 45) return 'cedar';
  if (minutes >= 25) return 'oak';
  return 'maple';
}

export function isFocusGardenSpecies(value: unknown): value is FocusGardenSpecies {
  return typeof value === 'string' && (FOCUS_GARDEN_SPECIES as readonly string[]).includes(value);
}

/** The stored species when it is one of ours, else the one for the duration. */
export function readSpecies(value: unknown, durationMinutes: number): FocusGardenSpecies {
  return isFocusGardenSpecies(value) ? value : getFocusGardenSpeciesForDuration(durationMinutes);
}

export function getSeedCoins(minutes: number, status: string | null | undefined): number {
  if (status !== 'grown') return 0;
  const tenths = Number.isFinite(minutes) ? minutes / 10 : 0;
  // Math.round takes halves up, as the seed table wants (25 min earn 3).
  return Math.max(1, Math.round(tenths));
}

export function createGardenId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

const DAY_KEY = 'yyyy-MM-dd';

/** The local calendar date of an ISO time, or "" when it does not parse. */
export function getLocalDayKey(isoText: string): string {
  const date = new Date(isoText);
  return isValid(date) ? format(date, DAY_KEY) : '';
}

export function getPreviousDayKey(dayKey: string): string {
  // Noon keeps the step clear of daylight-saving shifts at midnight.
  const noon = new Date(`${dayKey}T12:00:00`);
  return isValid(noon) ? format(subDays(noon, 1), DAY_KEY) : '';
}

export function clampProgress(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

const STAGE_THRESHOLDS: Record<FocusStageFamily, { seed: number; sprout: number; sapling: number }> = {
  card: { seed: 0.2, sprout: 0.45, sapling: 0.78 },
  forest: { seed: 0.18, sprout: 0.42, sapling: 0.76 },
};

export function getStage(
  progress: number,
  status: FocusGardenSessionStatus | FocusGardenTreeStatus | null | undefined,
  family: FocusStageFamily,
): FocusGrowthStage {
  if (status === 'wilted') return 'wilted';
  if (status === 'grown') return 'tree';
  const value = clampProgress(progress);
  const limits = STAGE_THRESHOLDS[family] ?? STAGE_THRESHOLDS.card;
  if (value < limits.seed) return 'seed';
  if (value < limits.sprout) return 'sprout';
  if (value < limits.sapling) return 'sapling';
  return 'tree';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored element as a tree record, or null when it cannot be one. */
export function normalizeFocusGardenTree(value: unknown): FocusGardenTree | null {
  if (!isRecord(value)) return null;
  const { id, intent, plantedAt, completedAt, durationMinutes, awayCount, status, species, seedCoins, ownerId, sessionId, confirmed } =
    value;
  if (typeof id !== 'string' || typeof intent !== 'string') return null;
  if (typeof plantedAt !== 'string' || typeof completedAt !== 'string') return null;
  if (typeof durationMinutes !== 'number' || typeof awayCount !== 'number') return null;
  if (status !== 'grown' && status !== 'wilted') return null;
  return {
    id,
    intent,
    durationMinutes,
    species: readSpecies(species, durationMinutes),
    plantedAt,
    completedAt,
    status,
    awayCount,
    seedCoins: typeof seedCoins === 'number' ? seedCoins : getSeedCoins(durationMinutes, status),
    ...(typeof ownerId === 'string' ? { ownerId } : {}),
    ...(typeof sessionId === 'string' && sessionId !== '' ? { sessionId } : {}),
    ...(confirmed === true ? { confirmed } : {}),
  };
}

/** What a stored tree stands for: its session when it knows it (one tree per session), else itself. */
export function gardenTreeKey(tree: Pick<FocusGardenTree, 'id' | 'sessionId'>): string {
  return tree.sessionId ? `session:${tree.sessionId}` : `tree:${tree.id}`;
}

/**
 * One session's tree written twice (two tabs, or a tab that caught up late): the outcome the
 * service confirmed wins; between two unconfirmed ones a wilted tree stays wilted, since an early
 * end is final on the service and a tab that missed it only knows less; otherwise the later write.
 */
export function settleTree(existing: FocusGardenTree, incoming: FocusGardenTree): FocusGardenTree {
  if (existing.confirmed && !incoming.confirmed) return existing;
  if (incoming.confirmed && !existing.confirmed) return incoming;
  if (existing.status === 'wilted' && incoming.status === 'grown') return existing;
  return incoming;
}

const newestFirst = (a: FocusGardenTree, b: FocusGardenTree) =>
  a.completedAt < b.completedAt ? 1 : a.completedAt > b.completedAt ? -1 : 0;

/** `trees` with `incoming` merged in, one tree per key, newest first. */
export function mergeGardenTrees(trees: readonly FocusGardenTree[], incoming: readonly FocusGardenTree[]): FocusGardenTree[] {
  const byKey = new Map<string, FocusGardenTree>();
  for (const tree of trees) {
    const key = gardenTreeKey(tree);
    const seen = byKey.get(key);
    byKey.set(key, seen ? settleTree(seen, tree) : tree);
  }
  for (const tree of incoming) {
    const key = gardenTreeKey(tree);
    const seen = byKey.get(key);
    byKey.set(key, seen ? settleTree(seen, tree) : tree);
  }
  return [...byKey.values()].sort(newestFirst);
}

/** The figures of a garden with no trees. */
export const EMPTY_GARDEN_SUMMARY: Readonly<FocusGardenSummary> = {
  totalGrown: 0,
  totalWilted: 0,
  grownToday: 0,
  totalFocusMinutes: 0,
  currentStreak: 0,
  seedCoins: 0,
};

export function summarizeGarden(trees: readonly FocusGardenTree[], now: Date = new Date()): FocusGardenSummary {
  const summary: FocusGardenSummary = { ...EMPTY_GARDEN_SUMMARY };
  const today = format(now, DAY_KEY);
  const days = new Set<string>();
  for (const tree of trees) {
    if (tree.status !== 'grown') {
      summary.totalWilted += 1;
      continue;
    }
    summary.totalGrown += 1;
    summary.totalFocusMinutes += tree.durationMinutes;
    summary.seedCoins += tree.seedCoins;
    const day = getLocalDayKey(tree.completedAt);
    days.add(day);
    if (day === today) summary.grownToday += 1;
  }
  for (let day = today; day !== '' && days.has(day); day = getPreviousDayKey(day)) {
    summary.currentStreak += 1;
  }
  return summary;
}

export function createGardenSession(
  intent: string,
  durationMinutes: number,
  species?: FocusGardenSpecies,
  ownerId?: string | null,
  sessionId?: string | null,
): FocusGardenSession {
  return {
    id: createGardenId(),
    intent,
    durationMinutes,
    species: isFocusGardenSpecies(species) ? species : getFocusGardenSpeciesForDuration(durationMinutes),
    startedAt: new Date().toISOString(),
    status: 'growing',
    awayCount: 0,
    ...(typeof ownerId === 'string' ? { ownerId } : {}),
    ...(typeof sessionId === 'string' && sessionId !== '' ? { sessionId } : {}),
  };
}

export function finishGardenSession(
  session: FocusGardenSession,
  status?: FocusGardenTreeStatus,
  confirmed = false,
): FocusGardenTree {
  const outcome: FocusGardenTreeStatus = status ?? (session.status === 'wilted' ? 'wilted' : 'grown');
  return {
    id: session.id,
    intent: session.intent,
    durationMinutes: session.durationMinutes,
    species: session.species,
    plantedAt: session.startedAt,
    completedAt: new Date().toISOString(),
    status: outcome,
    awayCount: session.awayCount,
    seedCoins: getSeedCoins(session.durationMinutes, outcome),
    ...(session.ownerId !== undefined ? { ownerId: session.ownerId } : {}),
    ...(session.sessionId !== undefined ? { sessionId: session.sessionId } : {}),
    ...(confirmed ? { confirmed } : {}),
  };
}
