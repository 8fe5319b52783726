/*
 * Checks the push-token registration endpoint against a running reference service, once signed in
 * and once signed out. A synchronous probe at load time chooses between running and skipping,
 * because the test has to be declared before any hook runs. When it runs, the service is started
 * first and the client modules are loaded afterwards, so that they pick up its address. Results
 * are read from console.error, since the function under test logs its failures instead of throwing
 * them.
 */
import { probeSignedInPostSync, startReferenceService, type ReferenceService } from '@/testing/referenceService';

jest.mock('expo-notifications', () => require('@/testing/fakeDevicePlatform').fakeNotificationsModule());
jest.mock('expo-device', () => require('@/testing/fakeDevicePlatform').fakeDeviceModule());

type ApiModule = typeof import('@/api');
type ServiceModule = typeof import('../notificationService');

const BODY = { token: 'ExponentPushToken[probe]', platform: 'android', deviceName: 'Probe' };

// Push-token registration is a later addition to the reference service: until it answers
// anything but 404 this contract is skipped rather than failed.
const probed = probeSignedInPostSync('/notifications/register-token', BODY);
const endpointMissing = probed === 404;
if (endpointMissing) {
  console.warn(
    'Skipping the push-token registration contract: POST /api/notifications/register-token answers 404 on the reference service.',
  );
}
const contract = endpointMissing ? test.skip : test;

let server: ReferenceService | undefined;
let api: ApiModule;
let service: ServiceModule;
let errors: jest.SpyInstance;

beforeAll(async () => {
  if (endpointMissing) return;
  server = await startReferenceService();
  // A fresh module registry, so the client resolves its base URL from this service.
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${server.origin}/api`;
  jest.isolateModules(() => {
    api = require('@/api');
    service = require('../notificationService');
  });
}, 40000);

afterAll(async () => {
  // Still undefined when the endpoint is missing, because beforeAll then returns before starting a
  // service.
  await server?.stop();
});

beforeEach(() => {
  // This spy is how the test sees a failed registration; it also keeps the expected 401 out of the
  // test output.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

contract(
  'registration is accepted for the signed-in user and refused without a credential ' +
    '(skipped while POST /api/notifications/register-token answers 404)',
  async () => {
    await api.register({ email: 'contract@example.com', password: 'contract-password', name: 'Contract' });
    await service.registerPushToken('ExponentPushToken[contract-1]');
    expect(errors).not.toHaveBeenCalled();

    await api.logout();
    // The same token is sent again, so a refusal comes from the signed-out state and not from a
    // different body.
    await service.registerPushToken('ExponentPushToken[contract-1]');
    expect(errors).toHaveBeenCalledWith('Failed to register push token:', expect.objectContaining({ status: 401 }));
  },
  20000,
);
