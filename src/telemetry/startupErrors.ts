/*
 * Catches uncaught errors from early startup on and holds them until someone can report them. The
 * installed handler stores each error in a shared, capped list, tries to deliver it and then calls
 * the handler that was there before. Setting a reporter replays what is still unreported, so
 * handler and reporter may be installed in either order.
 */
import { getGlobalErrorHook } from './globalErrorHook';

export interface StartupErrorReport {
  error: unknown;
  isFatal: boolean;
  timestamp: number;
  reported: boolean;
}

export type StartupErrorReporter = (report: StartupErrorReport) => Promise<void> | void;

interface StartupErrorState {
  installed: boolean;
  reports: StartupErrorReport[];
  reporter: StartupErrorReporter | null;
}

const STATE_KEY = '__TARNWICK_STARTUP_ERROR_STATE__';
const MAX_REPORTS = 10;

type StateHolder = { [STATE_KEY]?: StartupErrorState };

// Kept on the global object so every copy of this module (fast refresh, separate bundles) shares it.
export function getStartupErrorState(): StartupErrorState {
  const holder = globalThis as unknown as StateHolder;
  let state = holder[STATE_KEY];
  if (!state) {
    state = { installed: false, reports: [], reporter: null };
    holder[STATE_KEY] = state;
  }
  return state;
}

/**
 * The reporter is called synchronously, up to its first await. The async wrapper turns a throw or
 * a rejection alike into a report that stays unreported.
 */
function deliver(state: StartupErrorState, report: StartupErrorReport): void {
  const reporter = state.reporter;
  if (!reporter || report.reported) return;
  void (async () => {
    try {
      await reporter(report);
      report.reported = true;
    } catch {
      // stays unreported; replayed when a reporter is set again
    }
  })();
}

export function installStartupErrorHandler(): void {
  const state = getStartupErrorState();
  if (state.installed) return;

  const errorUtils = getGlobalErrorHook();
  // Leaves installed false, so a later call can try again once a hook exists.
  if (!errorUtils || typeof errorUtils.setGlobalHandler !== 'function') return;

  state.installed = true;
  // Read before the new handler is set; afterwards the hook would return our own handler, which
  // would then call itself.
  const previous =
    typeof errorUtils.getGlobalHandler === 'function' ? errorUtils.getGlobalHandler() : undefined;

  errorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    const report: StartupErrorReport = {
      error,
      isFatal: Boolean(isFatal),
      timestamp: Date.now(),
      reported: false,
    };
    state.reports.push(report);
    if (state.reports.length > MAX_REPORTS) {
      // Delivered reports count towards the limit too: the eleventh error pushes out the oldest,
      // reported or not.
      state.reports.splice(0, state.reports.length - MAX_REPORTS);
    }
    deliver(state, report);
    if (previous) previous(error, isFatal);
  });
}

export function setStartupErrorReporter(reporter: StartupErrorReporter): void {
  const state = getStartupErrorState();
  state.reporter = reporter;
  for (const report of state.reports) {
    if (!report.reported) deliver(state, report);
  }
}
