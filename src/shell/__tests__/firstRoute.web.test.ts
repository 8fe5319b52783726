import { chooseFirstRoute } from '../firstRoute';

beforeEach(() => localStorage.clear());

describe('the address the router starts from', () => {
  test.each([
    ['signed out at the start address goes to sign-in', '/', null, '/login'],
    ['signed out, the query and fragment are kept', '/?oauth_state=g:1#top', null, '/login?oauth_state=g:1#top'],
    ['signed in stays at the start address', '/', 'tok', '/'],
    ['another address is left alone', '/timer?duration=5', null, '/timer?duration=5'],
    ['sign-in itself is left alone', '/login', null, '/login'],
  ])('%s', (_case, opened, token, expected) => {
    window.history.replaceState(null, '', opened);
    if (token) localStorage.setItem('tarnwick_token', token);
    chooseFirstRoute();
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(expected);
  });
});
