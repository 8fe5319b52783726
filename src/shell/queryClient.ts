import { QueryClient } from '@tanstack/react-query';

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
