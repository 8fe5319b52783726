/*
 * Renders the app's screens against the harness's service and checks the colours they draw. A test
 * moves through its screens and calls expectDarkAndReadable at each stop, which walks the rendered
 * tree twice: once for faulty texts, once for the backgrounds of filling views. Only what is drawn
 * at that moment is checked, hence the waits for known content before most of the checks.
 */
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { newAccount, serviceCaller } from '@/partners/__tests__/support/twoAccounts';
import { eventually, measuredTabRoutes, renderMeasuredApp, settle, setUpMeasuredApp, signIn, visit } from '@/testing/measuredApp';

import { contrastRatio, isLargeText, parseColor, darkSemanticColors, lightSemanticColors } from '@/design/kit';

// Every screen drawn with the theme preference "dark", walked node by node: each text takes a
// colour of the dark set, and reaches its contrast against the nearest background under it.

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Two minutes for each test, since a single one may visit many screens in a row.
jest.setTimeout(120000);

const harness = setUpMeasuredApp();

/**
 * The part of the rendered JSON tree that the walks need: strings are the text itself, and
 * children is null for an element without any.
 */
interface Node {
  type: string;
  props: Record<string, unknown>;
  children: (Node | string)[] | null;
}
interface Finding {
  text: string;
  near?: string;
  color: string | undefined;
  background: string;
  problem: string;
}

/**
 * Colours are compared as upper-case strings, so '#abcdef' matches '#ABCDEF', but the same colour
 * written as rgb() would not match.
 */
const darkValues = new Set(Object.values(darkSemanticColors).map((c) => c.toUpperCase()));
/**
 * Values found in both sets are taken out, so a colour that also belongs to the dark set is not
 * reported as a light one.
 */
const lightOnly = new Set(
  Object.values(lightSemanticColors)
    .map((c) => c.toUpperCase())
    .filter((c) => !darkValues.has(c)),
);

/**
 * Joins nested texts without a separator: 'Good ' followed by a nested 'Dusk' gives 'Good Dusk'.
 */
function textOf(node: Node | string): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map((child) => textOf(child)).join('');
}

/**
 * A translucent fill, say with alpha 0.5, does not count: its visible colour depends on what lies
 * below, so the walk keeps the earlier background.
 */
function opaque(color: unknown): color is string {
  if (typeof color !== 'string') return false;
  const parsed = parseColor(color);
  return parsed !== null && parsed.a === 1;
}

/** Walks the drawn tree, carrying the background, the inherited text style and the opacity. */
function walk(
  node: Node,
  background: string,
  inherited: { color?: string; fontSize: number; fontWeight?: string; near?: string },
  dimmed: boolean,
  findings: Finding[],
) {
  const style = (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
  const hidden = style.opacity === 0 || style.display === 'none';
  // Ends the walk for the whole subtree, because children of a hidden node are not seen either.
  if (hidden) return;
  // Dimming passes down to the children. It switches off only the contrast check; the checks
  // against the colour sets still apply.
  const isDimmed = dimmed || (typeof style.opacity === 'number' && style.opacity < 1);
  const here = opaque(style.backgroundColor) ? (style.backgroundColor as string) : background;
  // The nearest name or test id above, to tell where a finding is.
  const near = (node.props.accessibilityLabel as string | undefined) ?? (node.props.testID as string | undefined) ?? inherited.near;

  if (node.type === 'Text') {
    // The text's own style wins over what an enclosing Text handed down.
    const color = (style.color as string | undefined) ?? inherited.color;
    const fontSize = (style.fontSize as number | undefined) ?? inherited.fontSize;
    const fontWeight = (style.fontWeight as string | undefined) ?? inherited.fontWeight;
    const text = textOf(node).trim();
    if (text) {
      if (!color) {
        // The rules form one chain, so a text is reported at most once, under the first rule it
        // breaks.
        findings.push({ text, near, color, background: here, problem: 'no colour (draws black)' });
      } else if (lightOnly.has(color.toUpperCase())) {
        findings.push({ text, near, color, background: here, problem: 'a light-scheme colour' });
      } else if (darkValues.has(here.toUpperCase()) && !darkValues.has(color.toUpperCase()) && opaque(color)) {
        // Reached only when the background belongs to the dark set. An unlisted shade on an
        // unlisted background goes on to the contrast check instead.
        findings.push({ text, near, color, background: here, problem: 'a palette shade on a semantic background' });
      } else if (!isDimmed && parseColor(color)) {
        // The limit depends on size and weight. A ratio of 3.8 passes for large text, while
        // smaller text is reported as 'contrast 3.80 < 4.5'.
        const needed = isLargeText(fontSize, fontWeight) ? 3 : 4.5;
        const ratio = contrastRatio(color, here);
        if (ratio < needed) findings.push({ text, near, color, background: here, problem: `contrast ${ratio.toFixed(2)} < ${needed}` });
      }
    }
    // Nested texts inherit the text style.
    for (const child of node.children ?? []) {
      // A nested Text is checked again by itself, with the colour and size resolved here as its
      // fallback.
      if (typeof child !== 'string') walk(child, here, { color, fontSize, fontWeight, near }, isDimmed, findings);
    }
    // Without this return the loop below would walk the same children a second time.
    return;
  }
  for (const child of node.children ?? []) {
    if (typeof child !== 'string') walk(child, here, { ...inherited, near }, isDimmed, findings);
  }
}

function findingsOnScreen(): Finding[] {
  const tree = screen.toJSON() as Node | Node[] | null;
  // The tree may be null, a single node or an array of roots; each becomes a list.
  const roots = tree === null ? [] : Array.isArray(tree) ? tree : [tree];
  const findings: Finding[] = [];
  // The walk starts on the dark system background, which holds until a node paints an opaque one,
  // and with size 14 for texts that set none.
  for (const root of roots) walk(root, darkSemanticColors.systemBackground, { fontSize: 14 }, false, findings);
  return findings;
}

function screenBackgrounds(): string[] {
  const found: string[] = [];
  const visitNode = (node: Node) => {
    const style = (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
    // Views with flex 1 and an opaque fill stand for the screen's own surface; painted views
    // without that flex are left out.
    if (opaque(style.backgroundColor) && style.flex === 1) found.push(style.backgroundColor as string);
    for (const child of node.children ?? []) if (typeof child !== 'string') visitNode(child);
  };
  const tree = screen.toJSON() as Node | Node[] | null;
  for (const root of tree === null ? [] : Array.isArray(tree) ? tree : [tree]) visitNode(root);
  return found;
}

function allRoutes() {
  const screens = jest.requireActual<typeof import('@/shell/signedIn/screens')>('@/shell/signedIn/screens');
  const { LoginScreen } = jest.requireActual<typeof import('@/account/LoginScreen')>('@/account/LoginScreen');
  const { AuthLayout } = jest.requireActual<typeof import('@/shell/AuthLayout')>('@/shell/AuthLayout');
  // Later keys win, so an entry below replaces a measured tab route of the same name.
  return {
    ...measuredTabRoutes(harness),
    '(tabs)/stats': screens.StatsScreen,
    '(auth)/_layout': AuthLayout,
    '(auth)/login': LoginScreen,
    'report/today': screens.DailyReportScreen,
    'report/week': screens.WeeklyReportScreen,
    profile: screens.ProfileScreen,
    'notification-settings': screens.NotificationSettingsScreen,
    'mobile-usage': screens.MobileUsageScreen,
    'check-ins/partner/[partnerId]': screens.PartnerCheckInsScreen,
    'check-ins/index': screens.CheckInsScreen,
    partners: screens.PartnersScreen,
  };
}

function expectDarkAndReadable(where: string) {
  // The place is put on both sides, so a failure names the screen next to its findings.
  expect({ where, findings: findingsOnScreen() }).toEqual({ where, findings: [] });
  const backgrounds = screenBackgrounds();
  // Without this the loop below would pass on a screen where no background was found.
  expect(backgrounds.length).toBeGreaterThan(0);
  for (const background of backgrounds) expect({ where, background, dark: darkValues.has(background.toUpperCase()) }).toMatchObject({ dark: true });
}

beforeEach(async () => {
  await SecureStore.setItemAsync('tarnwick_preferences', JSON.stringify({ defaultDurationMinutes: 25, theme: 'dark' }));
});

describe('every screen in the dark theme', () => {
  test('sign-in', async () => {
    await renderMeasuredApp(allRoutes(), '/(auth)/login');
    await eventually(() => screen.getByRole('button', { name: 'Sign In' }));
    expectDarkAndReadable('sign-in');
  });

  test('home, settings, stats, reports, profile, notification settings, mobile usage and check-ins', async () => {
    await signIn(harness, 'Dusk');
    await renderMeasuredApp(allRoutes(), '/');
    // The greeting varies, so any of the three wordings is accepted.
    await eventually(() => screen.getByText(/^Good (morning|afternoon|evening), Dusk$/));
    expectDarkAndReadable('home');
    fireEvent.press(screen.getByText('Edit goal'));
    await eventually(() => screen.getByText('Daily focus goal'));
    expectDarkAndReadable('goal editor');
    // Closes the editor before the tour goes on, so that it is not part of the next screen's
    // check.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    for (const path of ['/settings', '/stats', '/report/today', '/report/week', '/profile', '/notification-settings', '/mobile-usage', '/check-ins/partner/1'] as const) {
      await visit(path);
      expectDarkAndReadable(path);
    }
    await visit('/settings');
    fireEvent.press(screen.getByText('Theme'));
    await eventually(() => screen.getByText('System Default'));
    expectDarkAndReadable('theme dialog');
  });

  test('partners with a partner, a request and activity; the own check-ins; the Home card', async () => {
    const call = serviceCaller(() => harness.service);
    // Registered directly, because the calls below need the token and the user's id and email.
    const { token, user } = await harness.api.register({
      email: `dusk-partners-${Date.now()}@example.com`,
      password: 'correct horse battery',
      name: 'Dusk',
    });
    const [ana, cal] = [await newAccount(call, 'Ana'), await newAccount(call, 'Cal')];
    // Ana and Dusk each ask the other, which makes them partners. Cal's request goes one way only
    // and stays open, giving the Accept Cal button awaited below.
    await call('POST', '/partners', token, { email: ana.email });
    await call('POST', '/partners', ana.token, { email: user.email });
    await call('POST', '/partners', cal.token, { email: user.email });
    await call('PUT', `/check-ins/sharing/${user.id}`, ana.token, { canView: true });
    await call('POST', '/check-ins', ana.token, { type: 'daily', mood: 4, accomplished: 'Chapter two' });
    // One daily and one weekly check-in of Dusk's own make the count of 2 in the heading awaited
    // below.
    await call('POST', '/check-ins', token, { type: 'daily', mood: 2, accomplished: 'Slides' });
    await call('POST', '/check-ins', token, { type: 'weekly', mood: 5, accomplished: 'Shipped' });

    await renderMeasuredApp(allRoutes(), '/');
    await eventually(() => screen.getByText('Accountability partner'));
    expectDarkAndReadable('home card');

    await visit('/partners');
    await eventually(() => {
      screen.getByRole('button', { name: 'Accept Cal' });
      screen.getAllByText('Made a daily check-in');
    });
    expectDarkAndReadable('/partners');

    await visit('/check-ins');
    await eventually(() => screen.getByText('Your Check-Ins (2)'));
    // Choosing a mood brings the selected state on screen, so its colours are checked too.
    fireEvent.press(screen.getByRole('radio', { name: 'Great' }));
    expectDarkAndReadable('/check-ins');

    await visit(`/check-ins/partner/${ana.id}`);
    await eventually(() => screen.getByText("Ana's Check-Ins"));
    expectDarkAndReadable('a partner\'s check-ins');
  });

  test('the timer: setup, a running block and the end', async () => {
    await signIn(harness, 'Dusk');
    await renderMeasuredApp(allRoutes(), '/timer');
    await eventually(() => screen.getByText('Begin Your Focus'));
    expectDarkAndReadable('timer setup');

    fireEvent.changeText(screen.getByLabelText('What will you focus on?'), 'Read in the evening');
    fireEvent.press(screen.getByRole('button', { name: 'Start Focus Session' }));
    await settle();
    await eventually(() => screen.getByText('Focusing on'));
    expectDarkAndReadable('timer running');

    // The block is still running here, so the Forest tab is checked in its running state.
    fireEvent.press(screen.getByRole('tab', { name: 'Forest' }));
    expectDarkAndReadable('timer forest');
    act(() => undefined);
  });
});
