import { notifyManager, QueryClient } from '@tanstack/react-query';

// Answers reach the screens as soon as they arrive: by default the cache hands them on after a
// zero-length timer, which a hidden browser tab holds back for a second or more.
notifyManager.setScheduler((notify) => void Promise.resolve().then(notify));

// Each screen's query sets its own freshness; these hold for anything that does not.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: 60000, retry: 1 },
    },
  });
}

// One cache per process, created when the root layout is first evaluated.
export const queryClient = createQueryClient();
