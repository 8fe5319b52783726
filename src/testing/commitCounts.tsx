import { memo, Profiler, type ComponentType, type ReactNode } from 'react';

// Commits per Profiler id. Kept in a module of its own so that jest.mock factories, which cannot
// close over a test's variables, can put real components into counting Profilers too.
const commits = new Map<string, number>();

function onRender(id: string) {
  commits.set(id, (commits.get(id) ?? 0) + 1);
}

/** Counts every commit in which something inside `children` rendered. */
export function Measured({ id, children }: { id: string; children?: ReactNode }) {
  return (
    <Profiler id={id} onRender={onRender}>
      {children}
    </Profiler>
  );
}

type MaybeMemo = { $$typeof?: symbol; compare?: ((before: object, after: object) => boolean) | null };

/**
 * The real component inside a counting Profiler; every prop (a ref too) passes through. A memoised
 * component stays memoised, so the count shows its own commits, not every one of its parent.
 */
export function measured<P extends object>(id: string, Component: ComponentType<P>): ComponentType<P> {
  function MeasuredComponent(props: P) {
    return (
      <Measured id={id}>
        <Component {...props} />
      </Measured>
    );
  }
  MeasuredComponent.displayName = `Measured(${id})`;
  const { $$typeof, compare } = Component as MaybeMemo;
  return $$typeof === Symbol.for('react.memo') ? (memo(MeasuredComponent, compare ?? undefined) as ComponentType<P>) : MeasuredComponent;
}

/**
 * For a jest.mock factory: the real module (by its "@/" path), with one export drawn inside a
 * counting Profiler whose id is the export's name.
 */
export function measuredExport(path: string, name: string): Record<string, unknown> {
  const actual = jest.requireActual<Record<string, unknown>>(path);
  return { ...actual, __esModule: true, [name]: measured(name, actual[name] as ComponentType<object>) };
}

/** As `measuredExport`, for several exports of one module. */
export function measuredExports(path: string, names: readonly string[]): Record<string, unknown> {
  const actual = jest.requireActual<Record<string, unknown>>(path);
  const wrapped = Object.fromEntries(names.map((name) => [name, measured(name, actual[name] as ComponentType<object>)]));
  return { ...actual, __esModule: true, ...wrapped };
}

/** Commits counted under each of `ids` since the last reset (0 for one that never committed). */
export function commitCounts<Id extends string>(ids: readonly Id[]): Record<Id, number> {
  return Object.fromEntries(ids.map((id) => [id, commits.get(id) ?? 0])) as Record<Id, number>;
}

export function resetCommitCounts(): void {
  commits.clear();
}
