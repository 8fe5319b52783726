import type { Selectable } from 'kysely';
import type { GoalChanges, GoalView, NewGoalBody } from '../contract/goals.ts';
import { lockUser } from '../db/dialect.ts';
import type { Db } from '../db/index.ts';
import type { GoalsTable } from '../db/schema.ts';

const goalView = (g: Selectable<GoalsTable>): GoalView => ({
  id: g.id,
  type: g.type,
  period: g.period,
  targetValue: g.target_value,
  isActive: g.is_active === 1,
  createdAt: new Date(Number(g.created_at_ms)).toISOString(),
  updatedAt: new Date(Number(g.updated_at_ms)).toISOString(),
});

export async function listGoals(db: Db, userId: number): Promise<GoalView[]> {
  const rows = await db.selectFrom('goals').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  return rows.map(goalView);
}

/**
 * One active goal per type and period: creating it again updates its target,
 * so a repeated or racing create never leaves two competing goals.
 */
export async function saveGoal(db: Db, userId: number, body: NewGoalBody, nowMs: number): Promise<{ goal: GoalView; created: boolean }> {
  return db.transaction().execute(async (trx) => {
    // Racing creates take turns, so the second finds the first's goal.
    await lockUser(trx, userId);
    const existing = await trx
      .selectFrom('goals')
      .select('id')
      .where('user_id', '=', userId)
      .where('type', '=', body.type)
      .where('period', '=', body.period)
      .where('is_active', '=', 1)
      .orderBy('id')
      .executeTakeFirst();
    if (existing) {
      const row = await trx
        .updateTable('goals')
        .set({ target_value: body.targetValue, updated_at_ms: nowMs })
        .where('id', '=', existing.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return { goal: goalView(row), created: false };
    }
    const row = await trx
      .insertInto('goals')
      .values({
        user_id: userId,
        type: body.type,
        period: body.period,
        target_value: body.targetValue,
        is_active: 1,
        created_at_ms: nowMs,
        updated_at_ms: nowMs,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { goal: goalView(row), created: true };
  });
}

/** The changed goal, or null when the user has no goal of that id. */
export async function updateGoal(db: Db, userId: number, id: number, changes: GoalChanges, nowMs: number): Promise<GoalView | null> {
  // Beyond any id ever stored (PostgreSQL would refuse to compare it).
  if (!Number.isSafeInteger(id)) return null;
  const row = await db
    .updateTable('goals')
    .set({
      ...(changes.targetValue !== undefined ? { target_value: changes.targetValue } : {}),
      ...(changes.isActive !== undefined ? { is_active: changes.isActive ? 1 : 0 } : {}),
      updated_at_ms: nowMs,
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
  return row ? goalView(row) : null;
}
