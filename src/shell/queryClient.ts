import { QueryClient } from '@tanstack/react-query';

// One cache per process, created when the root layout is first evaluated.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { staleTime: 60000, retry: 1 },
  },
});
