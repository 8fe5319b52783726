import { Component, lazy, Suspense, useCallback, useReducer, type ComponentType, type ReactNode } from 'react';

import { ProblemPanel } from '../ProblemPanel';
import { ScreenLoading } from '../ScreenLoading';

export interface ScreenChunk<T> {
  /** Fetches the chunk once; after a failure (say, offline) the next call asks again. */
  load(): Promise<T>;
  /** The chunk once it has arrived. */
  current(): T | null;
}

export function screenChunk<T>(importer: () => Promise<T>): ScreenChunk<T> {
  let pending: Promise<T> | null = null;
  let loaded: T | null = null;
  return {
    load() {
      pending ??= importer().then(
        (chunk) => {
          loaded = chunk;
          return chunk;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    current: () => loaded,
  };
}

interface BoundaryState {
  failed: boolean;
}

// A chunk that failed to arrive is asked for again; the rest of the app keeps running.
class LoadFailureBoundary extends Component<{ children: ReactNode; onRetry: () => void }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ProblemPanel
        title="This screen could not be loaded."
        body="Check your connection and try again."
        actionTitle="Try Again"
        onAction={this.retry}
      />
    );
  }
}

/** A screen drawn from a chunk that arrives later, with a spinner meanwhile. */
type PropsOf<C> = C extends ComponentType<infer P> ? P : object;

export function lazyScreen<T, K extends keyof T>(chunk: ScreenChunk<T>, name: K): ComponentType<PropsOf<T[K]>> {
  const pick = (screens: T) => screens[name] as ComponentType<object>;
  // A lazy component keeps its first failure for good, so a retry needs a fresh one.
  const fromChunk = () => lazy(async () => ({ default: pick(await chunk.load()) }));
  let Pending = fromChunk();
  function LazyScreen(props: PropsOf<T[K]>) {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    const retry = useCallback(() => {
      Pending = fromChunk();
      redraw();
    }, []);
    const loaded = chunk.current();
    // Once the chunk is here the screen draws at once, without a spinner in between.
    const Screen = loaded ? pick(loaded) : Pending;
    return (
      <LoadFailureBoundary onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...(props as object)} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  LazyScreen.displayName = String(name);
  return LazyScreen;
}
