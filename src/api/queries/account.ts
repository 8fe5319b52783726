import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { deleteSession, getDevices, getHistoryPage, signOutDevice, signOutOtherDevices, type SignedInDevice } from '../account';

// Every key starts with the signed-in user's id, so one user's answers never show for another.
export const historyKey = (userId: string) => [userId, 'history'] as const;
export const devicesKey = (userId: string) => [userId, 'devices'] as const;

export function useHistoryPages(userId: string) {
  return useInfiniteQuery({
    queryKey: historyKey(userId),
    queryFn: ({ pageParam }) => getHistoryPage(pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor,
  });
}

/** Deleting a session changes every figure of the user: all their answers are asked again. */
export function useDeleteSession(userId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => deleteSession(id),
    onSuccess: () => client.invalidateQueries({ queryKey: [userId] }),
  });
}

export function useDevices(userId: string) {
  return useQuery({ queryKey: devicesKey(userId), queryFn: getDevices });
}

export function useSignOutDevice(userId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: SignedInDevice['id'] | 'others') => (id === 'others' ? signOutOtherDevices() : signOutDevice(id)),
    onSettled: () => client.invalidateQueries({ queryKey: devicesKey(userId) }),
  });
}
