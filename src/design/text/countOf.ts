/** A count with its noun: "1 seed", "3 seeds", "2 focus sessions"; `many` for an irregular plural. */
export function countOf(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}
