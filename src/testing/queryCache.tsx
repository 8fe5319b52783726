import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import { createQueryClient } from '@/shell/queryClient';

/** A fresh cache with the app's settings, so no test sees another's answers. */
export function newQueryCache(): QueryClient {
  return createQueryClient();
}

/** Wraps `children` in `client`, or in a fresh cache of its own. */
export function WithQueryCache({ client, children }: { client?: QueryClient; children: ReactNode }) {
  const [own] = useState(() => client ?? newQueryCache());
  return <QueryClientProvider client={own}>{children}</QueryClientProvider>;
}
