/**
 * Checks that errors raised before telemetry is ready are caught through the global ErrorUtils
 * hook, kept, and handed over once a reporter is set. A test puts a fake hook on globalThis, loads
 * its own copy of the module, installs the handler and then raises errors by calling
 * utils.handler. The module keeps its state under one global key, so that key is deleted before
 * and after each test, and the original hook is put back. Delivery is asynchronous, so flush has
 * to come before checks on its outcome.
 */
type Handler = (error: unknown, isFatal?: boolean) => void;

interface FakeErrorUtils {
  handler?: Handler;
  setGlobalHandler: jest.Mock;
  getGlobalHandler: jest.Mock;
}

/**
 * Must match the key the module uses; otherwise an installed flag or old reports would leak into
 * the next test.
 */
const STATE_KEY = '__TARNWICK_STARTUP_ERROR_STATE__';
const g = globalThis as unknown as Record<string, unknown>;
let savedErrorUtils: unknown;

/**
 * setGlobalHandler replaces utils.handler, so after installation a call to utils.handler reaches
 * the startup handler, as a real uncaught error would.
 */
function fakeErrorUtils(previous?: Handler): FakeErrorUtils {
  const utils: FakeErrorUtils = {
    handler: previous,
    setGlobalHandler: jest.fn((h: Handler) => {
      utils.handler = h;
    }),
    getGlobalHandler: jest.fn(() => utils.handler),
  };
  return utils;
}

/**
 * Each call evaluates the module anew, so two results share nothing but what lies on the global
 * object.
 */
function load() {
  let mod!: typeof import('../startupErrors');
  jest.isolateModules(() => {
    mod = require('../startupErrors');
  });
  return mod;
}

/**
 * setImmediate fires after the pending promise callbacks have run, which lets the reporter and the
 * bookkeeping after it finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  savedErrorUtils = g.ErrorUtils;
  delete g[STATE_KEY];
});

afterEach(() => {
  g.ErrorUtils = savedErrorUtils;
  delete g[STATE_KEY];
});

describe('installStartupErrorHandler', () => {
  test('keeps only the last 10 errors and delivers them oldest first once a reporter is set', async () => {
    const utils = fakeErrorUtils();
    g.ErrorUtils = utils;
    const { installStartupErrorHandler, setStartupErrorReporter } = load();
    installStartupErrorHandler();

    for (let i = 1; i <= 11; i += 1) utils.handler!(new Error(`boom ${i}`), i === 11);

    const seen: string[] = [];
    setStartupErrorReporter(async (report) => {
      seen.push((report.error as Error).message);
    });
    await flush();

    // Eleven errors against a limit of 10: 'boom 1' is dropped, and 2 to 11 arrive in the order
    // they were raised.
    expect(seen).toEqual(Array.from({ length: 10 }, (_, i) => `boom ${i + 2}`));
  });

  test('chains to the previous handler at once with the same error and flag', () => {
    const previous = jest.fn();
    const utils = fakeErrorUtils(previous);
    g.ErrorUtils = utils;
    const { installStartupErrorHandler, setStartupErrorReporter } = load();
    installStartupErrorHandler();
    // This reporter never settles, and the check below runs without a flush, so the previous
    // handler must be called synchronously and not after reporting.
    setStartupErrorReporter(() => new Promise(() => undefined));

    const error = new Error('fatal');
    utils.handler!(error, true);

    expect(previous).toHaveBeenCalledWith(error, true);
  });

  test('a second call does nothing', () => {
    const utils = fakeErrorUtils();
    g.ErrorUtils = utils;
    const { installStartupErrorHandler } = load();
    installStartupErrorHandler();
    installStartupErrorHandler();
    // A second installation could take the first handler as its previous one and record each error
    // twice.
    expect(utils.setGlobalHandler).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no hook at all', undefined],
    ['a hook that cannot set the handler', { getGlobalHandler: () => undefined }],
  ])('with %s it stays uninstalled so a later call can try again', (_label, hook) => {
    g.ErrorUtils = hook;
    const { installStartupErrorHandler, getStartupErrorState } = load();
    installStartupErrorHandler();
    // Marking it installed here would make the retry below return early, and errors would never be
    // caught.
    expect(getStartupErrorState().installed).toBe(false);

    const utils = fakeErrorUtils();
    g.ErrorUtils = utils;
    installStartupErrorHandler();
    expect(getStartupErrorState().installed).toBe(true);
  });

  test('an absent fatal flag is recorded as false, and the state is shared through the global object', () => {
    const utils = fakeErrorUtils();
    g.ErrorUtils = utils;
    load().installStartupErrorHandler();
    utils.handler!('not an Error');

    // This second load is a separate module copy; it can see the report only through the global
    // object.
    const [report] = load().getStartupErrorState().reports;
    expect(report).toMatchObject({ error: 'not an Error', isFatal: false, reported: false });
    expect(typeof report.timestamp).toBe('number');
  });
});

describe('setStartupErrorReporter', () => {
  test('a failing reporter leaves the report unreported until the next reporter replays it', async () => {
    const utils = fakeErrorUtils();
    g.ErrorUtils = utils;
    const { installStartupErrorHandler, setStartupErrorReporter, getStartupErrorState } = load();
    installStartupErrorHandler();
    // The rejection must not escape, and the report has to stay marked as unreported so that it
    // can be replayed.
    setStartupErrorReporter(async () => {
      throw new Error('telemetry down');
    });
    utils.handler!(new Error('early'), false);
    await flush();
    expect(getStartupErrorState().reports[0].reported).toBe(false);

    const good = jest.fn(async () => undefined);
    setStartupErrorReporter(good);
    await flush();
    expect(good).toHaveBeenCalledTimes(1);
    expect(getStartupErrorState().reports[0].reported).toBe(true);

    // Setting a reporter replays just the unreported entries, so the count stays at one.
    setStartupErrorReporter(good);
    await flush();
    expect(good).toHaveBeenCalledTimes(1);
  });
});
