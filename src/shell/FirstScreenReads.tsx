import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import type { UserId } from '@/api/records';
import { prefetchHome } from '@/insights/home/homeQueries';
import { useAuth } from '@/state';

/**
 * Home's reads start the moment someone is signed in (a sign-in answering, or a stored credential
 * confirmed at start), beside the signed-in screens' code rather than after it, and home takes
 * their answers when it mounts.
 */
export function FirstScreenReads() {
  const { user } = useAuth();
  const client = useQueryClient();
  const started = useRef<UserId | null>(null);
  const userId = user?.id ?? null;

  useEffect(() => {
    if (userId === null) {
      started.current = null;
      return;
    }
    if (started.current === userId) return;
    started.current = userId;
    // A failed read leaves no figures: home asks again when it mounts.
    void prefetchHome(client, userId);
  }, [client, userId]);

  return null;
}
