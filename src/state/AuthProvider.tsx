import { QueryClientContext } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import {
  completeMobileOAuthLogin,
  deleteAccount as apiDeleteAccount,
  getCurrentUser,
  getToken,
  login as apiLogin,
  logout as apiLogout,
  peekToken,
  register as apiRegister,
  revokeCredential,
  type AccountDeletion,
  type User,
} from '@/api';
import { flushTelemetry, setTelemetryUser, trackTelemetryEvent } from '@/telemetry';

import { clearCachedUser, readCachedUser, writeCachedUser } from './authUserCache';
import { getCurrentOwnerId, ownerIdOf, setCurrentOwnerId } from './currentOwner';
import { claimUnownedDeviceRecords, removeDeviceRecordsOf } from './deviceRecords';
import { runSignOutSteps } from './signOutSteps';

export interface LoginCredentials {
  email: string;
  password: string;
}

export interface RegisterDetails extends LoginCredentials {
  name?: string;
}

export interface AuthContextValue {
  user: User | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  login: (credentials: LoginCredentials) => Promise<void>;
  register: (details: RegisterDetails) => Promise<void>;
  completeMobileOAuth: (state: string) => Promise<void>;
  logout: () => Promise<void>;
  /** Deletes the account on the service, then everything of it on this device; rejects when the service refuses. */
  deleteAccount: (proof: AccountDeletion) => Promise<void>;
  refreshUser: () => Promise<void>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

// While the service cannot be reached at start, ask again this often.
export const UNREACHABLE_RECHECK_MS = 15000;

function identify(user: User | null): void {
  try {
    setTelemetryUser(user ? { id: user.id } : null);
  } catch {
    // telemetry never affects sign-in
  }
}

function track(type: string, metadata?: Record<string, unknown>, flush = true): void {
  try {
    void trackTelemetryEvent({ type, severity: 'info', ...(metadata ? { metadata } : {}) });
    if (flush) void flushTelemetry();
  } catch {
    // telemetry never affects sign-in
  }
}

function isUnreachable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 0;
}

export function statePrefix(state: string): string {
  const prefix = state.split(':')[0];
  return prefix ? prefix : 'unknown';
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  // Where the store can tell at once that there is no credential, the sign-in screen shows at once.
  const [isLoading, setIsLoading] = useState(() => peekToken() !== null);
  const mounted = useRef(true);
  const queryClient = useContext(QueryClientContext);

  // The device stores act for the owner set here, so it is in place before anyone sees the user.
  const adopt = useCallback(async (next: User) => {
    const owner = ownerIdOf(next.id);
    await claimUnownedDeviceRecords(owner);
    if (!mounted.current) return false;
    // Another account taking over without a sign-out between: nothing cached for the last one stays.
    const previous = getCurrentOwnerId();
    if (previous !== null && previous !== owner) queryClient?.clear();
    setCurrentOwnerId(owner);
    setUser(next);
    identify(next);
    return true;
  }, [queryClient]);

  const signIn = useCallback(
    async (next: User) => {
      if (await adopt(next)) void writeCachedUser(next);
    },
    [adopt],
  );

  // Every way out ends here: nothing of the user who left stays in memory for the next one to see.
  const signOutLocally = useCallback(() => {
    setCurrentOwnerId(null);
    if (mounted.current) setUser(null);
    queryClient?.clear();
    identify(null);
    void clearCachedUser();
  }, [queryClient]);

  useEffect(() => {
    mounted.current = true;
    let recheck: ReturnType<typeof setTimeout> | undefined;

    // Returns true once the service has answered (either way).
    const check = async (): Promise<boolean> => {
      const token = await getToken();
      if (!token) return true;
      try {
        await signIn(await getCurrentUser());
        return true;
      } catch (error) {
        if (isUnreachable(error)) return false;
        await apiLogout();
        signOutLocally();
        return true;
      }
    };

    const retryUntilAnswered = () => {
      recheck = setTimeout(async () => {
        if (!mounted.current) return;
        if (!(await check()) && mounted.current) retryUntilAnswered();
      }, UNREACHABLE_RECHECK_MS);
    };

    void (async () => {
      try {
        const answered = await check();
        if (!answered) {
          // Offline start: keep the credential and the last confirmed user until the service can be asked.
          const cached = await readCachedUser();
          if (cached && mounted.current) await adopt(cached);
          retryUntilAnswered();
        }
      } finally {
        if (mounted.current) setIsLoading(false);
      }
    })();

    return () => {
      mounted.current = false;
      if (recheck) clearTimeout(recheck);
      // Without the provider no one is signed in.
      setCurrentOwnerId(null);
    };
  }, [adopt, signIn, signOutLocally]);

  const login = useCallback(
    async (credentials: LoginCredentials) => {
      const response = await apiLogin(credentials);
      await signIn(response.user);
      track('login_complete');
    },
    [signIn],
  );

  const register = useCallback(
    async (details: RegisterDetails) => {
      const response = await apiRegister(details);
      await signIn(response.user);
      track('register_complete');
    },
    [signIn],
  );

  const completeMobileOAuth = useCallback(
    async (state: string) => {
      const result = await completeMobileOAuthLogin(state);
      await signIn(result.user);
      track('mobile_oauth_complete', { statePrefix: statePrefix(state) });
    },
    [signIn],
  );

  const logout = useCallback(async () => {
    // No upload of the leaving user's starts from here on; what must still go out with their
    // credential (the push token's release) goes before the credential is revoked on the service
    // and then removed from the device.
    setCurrentOwnerId(null);
    await runSignOutSteps(undefined, revokeCredential);
    await apiLogout();
    signOutLocally();
    track('logout', undefined, false);
  }, [signOutLocally]);

  const deleteAccount = useCallback(
    async (proof: AccountDeletion) => {
      if (!user) return;
      await apiDeleteAccount(user.email, proof);
      // The account is gone: no sign-out step can reach it any more, and nothing of it stays here.
      const owner = ownerIdOf(user.id);
      setCurrentOwnerId(null);
      await removeDeviceRecordsOf(owner);
      await apiLogout();
      signOutLocally();
      track('account_deleted', undefined, false);
    },
    [signOutLocally, user],
  );

  const refreshUser = useCallback(async () => {
    try {
      await signIn(await getCurrentUser());
    } catch (error) {
      console.error('Failed to refresh user:', error);
    }
  }, [signIn]);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      isLoading,
      isAuthenticated: user !== null,
      login,
      register,
      completeMobileOAuth,
      logout,
      deleteAccount,
      refreshUser,
    }),
    [user, isLoading, login, register, completeMobileOAuth, logout, deleteAccount, refreshUser],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}

/** The auth state when an AuthProvider encloses the caller, else null (screens shown on their own). */
export function useOptionalAuth(): AuthContextValue | null {
  return useContext(AuthContext);
}
