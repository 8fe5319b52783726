/*
 * Counts React commits while a user types in the sign-in and registration forms, inside the real
 * root and auth layouts. A case mounts both screens, brings up a validation message if it needs
 * one, lets the app settle, sets the counts to zero and then types. The form may commit once per
 * change at most, its screen exactly as often as the form, and everything else measured not at
 * all. The reset has to come after settling, because mounting and validating commit too.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { commitCounts, Measured, resetCommitCounts } from '@/testing/commitCounts';
import { eventually, renderMeasuredApp, settle, setUpMeasuredApp, visit } from '@/testing/measuredApp';

// Jest lifts these calls above the imports, so each factory has to require what it needs itself.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The banners over every screen, the forms and the screens' footer links, each in a counting Profiler.
jest.mock('@/shell/banner/OfflineBanner', () => require('@/testing/commitCounts').measuredExport('@/shell/banner/OfflineBanner', 'OfflineBanner'));
jest.mock('@/account/updates/AppUpdateBanner', () =>
  require('@/testing/commitCounts').measuredExport('@/account/updates/AppUpdateBanner', 'AppUpdateBanner'),
);
jest.mock('@/account/LoginForm', () => require('@/testing/commitCounts').measuredExport('@/account/LoginForm', 'LoginForm'));
jest.mock('@/account/RegisterForm', () => require('@/testing/commitCounts').measuredExport('@/account/RegisterForm', 'RegisterForm'));
jest.mock('@/account/AuthFooterLink', () => require('@/testing/commitCounts').measuredExport('@/account/AuthFooterLink', 'AuthFooterLink'));

jest.setTimeout(60000);

const harness = setUpMeasuredApp();

const SCREENS = {
  login: { path: '/login', other: '/register', form: 'LoginForm', submit: 'Sign In' },
  register: { path: '/register', other: '/login', form: 'RegisterForm', submit: 'Create Account' },
} as const;
type Shown = keyof typeof SCREENS;

/** The sign-in screens in the real root and auth layouts; the other one stays mounted beneath. */
async function show(name: Shown) {
  // Only '@/account' itself is taken unmocked here; the forms and footer links mocked above stay
  // the counting ones inside it.
  const { RootLayout, AuthLayout } = harness.shell;
  const { LoginScreen, RegisterScreen } = jest.requireActual<typeof import('@/account')>('@/account');
  await renderMeasuredApp(
    {
      _layout: RootLayout,
      '(auth)/_layout': AuthLayout,
      '(auth)/login': () => (
        <Measured id="login">
          <LoginScreen />
        </Measured>
      ),
      '(auth)/register': () => (
        <Measured id="register">
          <RegisterScreen />
        </Measured>
      ),
    },
    SCREENS[name].other,
  );
  // Starting on the other screen and then moving here keeps both mounted, so a commit of the
  // hidden one would be counted.
  await visit(SCREENS[name].path);
}

/**
 * "Confirm Password" has no entry because it is only typed in over an empty form.
 */
const MESSAGES: Record<string, string> = { Email: 'Email is required', Password: 'Password is required' };

test.each<[Shown, string, 'an empty form' | 'its message']>([
  ['login', 'Email', 'an empty form'],
  ['login', 'Password', 'an empty form'],
  ['login', 'Email', 'its message'],
  ['login', 'Password', 'its message'],
  ['register', 'Email', 'an empty form'],
  ['register', 'Confirm Password', 'an empty form'],
  ['register', 'Email', 'its message'],
  ['register', 'Password', 'its message'],
])('%s: typing in "%s" over %s commits its form alone', async (name, field, over) => {
  const { form, submit } = SCREENS[name];
  const other = name === 'login' ? 'register' : 'login';
  await show(name);
  // Submitting the empty form brings up the messages. The settle afterwards keeps late commits of
  // that step out of the counts.
  if (over === 'its message') {
    fireEvent.press(screen.getByRole('button', { name: submit }));
    await eventually(() => screen.getByText(MESSAGES[field]));
    await settle();
  }

  resetCommitCounts();
  // Three changes, which is where the upper bound of 3 commits comes from.
  for (const text of ['s', 'se', 'sec']) fireEvent.changeText(screen.getByLabelText(field), text);
  await settle();

  // Typing in a field takes its message away, so this case covers a change of the error state as
  // well as of the text.
  if (over === 'its message') expect(screen.queryByText(MESSAGES[field])).toBeNull();
  const counts = commitCounts([name, form, other, 'AuthFooterLink', 'OfflineBanner', 'AppUpdateBanner']);
  expect(counts[form]).toBeGreaterThanOrEqual(1);
  expect(counts[form]).toBeLessThanOrEqual(3);
  // Every commit of the screen was one of its form's.
  expect(counts[name]).toBe(counts[form]);
  // The screen and the form were checked above, so their counts are overwritten with 0 and the
  // rest must be 0 by themselves.
  expect({ ...counts, [name]: 0, [form]: 0 }).toEqual({
    [name]: 0,
    [form]: 0,
    [other]: 0,
    AuthFooterLink: 0,
    OfflineBanner: 0,
    AppUpdateBanner: 0,
  });
});
