/*
 * Runs the two start-up steps in order, then checks the resulting address and whether the
 * signed-in screens were asked for. The address and the stored token are the only inputs, and both
 * are set before the first step.
 */
import * as preload from '../signedIn/preloadSignedInScreens';
import { chooseFirstRoute, preloadFirstScreens } from '../firstRoute';

let preloadSpy: jest.SpyInstance;

beforeEach(() => {
  localStorage.clear();
  // The chunk itself is the bundler's; here only whether it is asked for matters.
  preloadSpy = jest.spyOn(preload, 'preloadSignedInScreens').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('how the app starts in the browser', () => {
  // Each row gives the name, opened address, stored token, expected address and whether a preload
  // is due. Without a token '/' becomes '/login', while '/timer?duration=5' stays as it is.
  test.each([
    ['signed out at the start address goes to sign-in', '/', null, '/login', false],
    ['signed out, the query and fragment are kept', '/?oauth_state=g:1#top', null, '/login?oauth_state=g:1#top', false],
    ['signed in stays at the start address and fetches its screens at once', '/', 'tok', '/', true],
    ['another address is left alone', '/timer?duration=5', null, '/timer?duration=5', false],
    ['signed in elsewhere also fetches the screens at once', '/timer?duration=5', 'tok', '/timer?duration=5', true],
    ['sign-in itself is left alone', '/login', null, '/login', false],
  ])('%s', (_case, opened, token, expected, preloads) => {
    window.history.replaceState(null, '', opened);
    // Storage was cleared beforehand, so a null token means signed out.
    if (token) localStorage.setItem('tarnwick_token', token);
    chooseFirstRoute();
    preloadFirstScreens();
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(expected);
    expect(preloadSpy).toHaveBeenCalledTimes(preloads ? 1 : 0);
  });
});
