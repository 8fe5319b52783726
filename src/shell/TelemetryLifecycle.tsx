/*
 * Reports app state, identity and screen views to telemetry, and draws nothing. The work is split
 * into three effects by what reruns them: mounting, a change of auth, a change of path.
 */
import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useAuth } from '@/state';
import { flushTelemetry, initializeTelemetry, setTelemetryUser, trackTelemetryEvent } from '@/telemetry';

export function TelemetryLifecycle() {
  const { user, isAuthenticated } = useAuth();
  const pathname = usePathname();

  // Effects run in declaration order on first show: initialisation, identity, first screen view.
  useEffect(() => {
    void initializeTelemetry();
    const subscription = AppState.addEventListener('change', (next) => {
      // Any state other than active, such as inactive on iOS, is recorded as app_background; the
      // metadata keeps the exact state.
      const active = next === 'active';
      void trackTelemetryEvent({
        type: active ? 'app_active' : 'app_background',
        severity: 'info',
        metadata: { appState: next },
      });
      if (active) void flushTelemetry();
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    // Null is set unless both the flag and the user are present, so signing out clears the
    // identity.
    setTelemetryUser(isAuthenticated && user ? { id: user.id } : null);
    if (isAuthenticated && user) {
      void trackTelemetryEvent({ type: 'auth_ready', severity: 'info' });
      void flushTelemetry();
    }
  }, [isAuthenticated, user]);

  useEffect(() => {
    void trackTelemetryEvent({ type: 'screen_view', severity: 'info', route: pathname });
  }, [pathname]);

  return null;
}
