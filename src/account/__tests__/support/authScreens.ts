import { Alert } from 'react-native';

import { startScriptedService, type ScriptedService } from '@/testing/scriptedService';
import { loadAuthApp, type AuthApp } from './renderAuthRoutes';

export interface AuthScreens {
  service: ScriptedService;
  app: AuthApp;
  alertSpy: jest.SpyInstance;
}

/**
 * The set-up every auth screen test shares: a fake service answering over real HTTP, the app loaded
 * against it with the given extra build settings, and alerts captured. Its fields are filled by the
 * hooks it registers, so read them inside tests.
 */
export function setUpAuthScreens(settings: Record<string, string> = {}): AuthScreens {
  const harness = {} as AuthScreens;

  beforeAll(async () => {
    harness.service = await startScriptedService();
    harness.app = loadAuthApp({ EXPO_PUBLIC_TARNWICK_API_URL: `${harness.service.origin}/api`, ...settings });
  });

  afterAll(() => harness.service.close());

  beforeEach(() => {
    harness.service.reset();
    harness.service.routes['POST /api/telemetry/events'] = () => ({ status: 202, body: {} });
    harness.alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  return harness;
}
