import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { checkForAppUpdate, type AppUpdateCheckResult } from './checkForAppUpdate';
import { applyDownloadedUpdate, openLatestDownloadPage } from './downloadPage';
import { getAppUpdateInfo, type AppUpdateInfo } from './updateInfo';
import { updateValueLabel, type AppUpdateStatus } from './updateState';

export interface UseAppUpdatesOptions {
  /** Runs one check with the source "launch" `mountDelayMs` after the element is first shown. */
  checkOnMount?: boolean;
  mountDelayMs?: number;
}

export interface AppUpdatesState {
  status: AppUpdateStatus;
  message?: string;
  info: AppUpdateInfo;
  valueLabel: string;
  isChecking: boolean;
  isReady: boolean;
  isApplying: boolean;
  /** Nothing when a check of this state is already running. */
  check: (source?: string) => Promise<AppUpdateCheckResult | undefined>;
  /** Opens the state's download page, or the one given (the page a check just returned). */
  apply: (downloadUrl?: string) => Promise<void>;
  openDownload: () => Promise<void>;
}

interface Snapshot {
  status: AppUpdateStatus;
  message?: string;
  info: AppUpdateInfo;
}

export const LAUNCH_CHECK_DELAY_MS = 4500;

export function useAppUpdates({
  checkOnMount = false,
  mountDelayMs = LAUNCH_CHECK_DELAY_MS,
}: UseAppUpdatesOptions = {}): AppUpdatesState {
  const [state, setState] = useState<Snapshot>(() => ({ status: 'idle', info: getAppUpdateInfo() }));
  // Set in the same tick as the tap, so a double tap cannot start a second check.
  const inProgress = useRef(false);
  // Every change goes through `update`, so this always holds the state being shown.
  const latest = useRef(state);

  // A check that ends after the screen went away sets nothing anyone sees; React drops it.
  const update = useCallback((next: (previous: Snapshot) => Snapshot) => {
    latest.current = next(latest.current);
    setState(latest.current);
  }, []);

  const check = useCallback(
    async (source: string = 'settings') => {
      if (inProgress.current) return undefined;
      inProgress.current = true;
      try {
        update((previous) => ({
          ...previous,
          status: 'checking',
          message: source === 'settings' ? 'Checking for updates...' : previous.message,
        }));
        const result = await checkForAppUpdate(source);
        update(() => ({ status: result.status, message: result.message, info: result.info }));
        return result;
      } finally {
        inProgress.current = false;
      }
    },
    [update],
  );

  const apply = useCallback(async (downloadUrl?: string) => {
    const url = downloadUrl ?? latest.current.info.downloadUrl;
    update((previous) => ({ ...previous, status: 'applying', message: 'Opening download...' }));
    await applyDownloadedUpdate(url);
  }, [update]);

  const openDownload = useCallback(() => openLatestDownloadPage(latest.current.info.downloadUrl), []);

  useEffect(() => {
    if (!checkOnMount) return;
    const timer = setTimeout(() => void check('launch'), mountDelayMs);
    return () => clearTimeout(timer);
  }, [checkOnMount, mountDelayMs, check]);

  return useMemo(
    () => ({
      ...state,
      valueLabel: updateValueLabel(state.status),
      isChecking: state.status === 'checking',
      isReady: state.status === 'ready',
      isApplying: state.status === 'applying',
      check,
      apply,
      openDownload,
    }),
    [state, check, apply, openDownload],
  );
}
