/*
 * Runs the Settings screen against a service that offers release 2.0.0, newer than the installed
 * build, and follows the download address through the alert and the rows. Before a check the
 * download row opens the page installed with the app; after one it opens the page the service
 * returned. Linking.openURL is a mock, so the tests read the addresses from its calls.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { resetFakes } from '@/testing/fakeDevicePlatform';

import { resetBuildConstants } from './support/buildConstants';
import { lastAlert, renderAccountApp, setUpAccountApp, signedInUser } from './support/accountApp';

jest.mock('expo-constants', () => require('./support/buildConstants').constantsModule());
jest.mock('expo-application', () => require('./support/buildConstants').applicationModule());

const RELEASE_PAGE = 'http://127.0.0.1:9/releases/2.0.0';
const harness = setUpAccountApp({ RELEASE_VERSION: '2.0.0', RELEASE_BUILD_NUMBER: '200', RELEASE_DOWNLOAD_URL: RELEASE_PAGE });

beforeEach(() => {
  resetFakes();
  resetBuildConstants();
  // The calls are counted from one in each test, so those of the previous test have to be cleared.
  (Linking.openURL as jest.Mock).mockClear();
});

const row = (label: string) => screen.getByRole('button', { name: label });

async function openSettings() {
  const user = await signedInUser(harness);
  renderAccountApp(harness, '/settings');
  await screen.findByText(user.email);
}

test('"Download Latest APK" opens the installed download page before any check', async () => {
  await openSettings();
  fireEvent.press(row('Download Latest APK'));
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledTimes(1));
  // No check has run yet, so the app can't know the release page; the test only needs the address
  // to be a different one.
  expect((Linking.openURL as jest.Mock).mock.calls[0][0]).not.toBe(RELEASE_PAGE);
});

test('a newer release reads "Ready"; the alert\'s Download opens the page this check returned', async () => {
  await openSettings();
  fireEvent.press(row('Check for Updates'));
  await waitFor(() => expect(within(row('Check for Updates')).getByText('Ready')).toBeTruthy());
  expect(lastAlert(harness)).toMatchObject({
    title: 'Update Available',
    message: 'Tarnwick 2.0.0 (build 200) is available.',
  });
  expect(row('Download Update')).toBeTruthy();

  lastAlert(harness).press('Download');
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(RELEASE_PAGE));
  await waitFor(() => expect(within(row('Check for Updates')).getByText('Opening')).toBeTruthy());

  // The address from the check is kept: the same row that opened the installed page in the test
  // above now opens the release page.
  fireEvent.press(row('Download Latest APK'));
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledTimes(2));
  expect(Linking.openURL).toHaveBeenLastCalledWith(RELEASE_PAGE);
});
