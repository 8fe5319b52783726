/*
 * Checks that createLogger passes debug and info lines to the console in development and drops
 * them otherwise.
 */
import { createLogger } from '../logger';

// spyOn returns an existing spy, so without this the development row's 1 call would still count in
// the production row, which expects 0.
afterEach(() => jest.restoreAllMocks());

test.each([
  ['a development build', true, 1],
  ['a production build', false, 0],
])('in %s debug and information lines reach the console %i time(s)', (_label, development, times) => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  const log = createLogger(development);

  log.debug('No pending operations to sync');
  log.info('Notification blocked:', { reason: 'quiet hours' });

  expect(debug).toHaveBeenCalledTimes(times);
  expect(info).toHaveBeenCalledTimes(times);
  if (times) expect(info).toHaveBeenCalledWith('Notification blocked:', { reason: 'quiet hours' });
});
