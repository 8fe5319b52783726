import type { FocusGardenTree } from '../../model';

/** A grown 25-minute oak named after its id; `fields` change what a test is about. */
export function gardenTree(id: string, fields: Partial<FocusGardenTree> = {}): FocusGardenTree {
  return {
    id,
    intent: `Tree ${id}`,
    durationMinutes: 25,
    species: 'oak',
    plantedAt: '2026-03-10T17:00:00.000Z',
    completedAt: '2026-03-10T17:25:00.000Z',
    status: 'grown',
    awayCount: 0,
    seedCoins: 3,
    ...fields,
  };
}
