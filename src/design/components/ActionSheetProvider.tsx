/*
 * Keeps one action sheet above the app's children and lets descendants open it through context.
 * showActionSheet stores the request both in state, which drives what the sheet draws, and in a
 * ref, which says whether a choice is still accepted. Choosing an option clears the ref, starts
 * the close and then runs that option's action.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { HapticStyles, impact } from '../feedback/haptics';
import { ActionSheet, cancelIndexOf } from './ActionSheet';
import type { ShowActionSheetOptions } from './actionSheetOptions';

export interface ActionSheetContextValue {
  showActionSheet: (options: ShowActionSheetOptions) => void;
}

const ActionSheetContext = createContext<ActionSheetContextValue | null>(null);

interface SheetState {
  request: ShowActionSheetOptions | null;
  visible: boolean;
}

export function ActionSheetProvider({ children }: { children?: ReactNode }) {
  // The request stays after closing so the sheet keeps its content while it fades out.
  const [sheet, setSheet] = useState<SheetState>({ request: null, visible: false });
  // Non-null only while a choice is accepted. A ref changes at once, whereas `sheet` would still
  // look open to a second tap before the next render.
  const open = useRef<ShowActionSheetOptions | null>(null);

  const showActionSheet = useCallback((request: ShowActionSheetOptions) => {
    if (!request.disableHaptics) impact(HapticStyles.Medium);
    open.current = request;
    setSheet({ request, visible: true });
  }, []);

  const close = useCallback(() => {
    open.current = null;
    setSheet((current) => ({ ...current, visible: false }));
  }, []);

  const handleSelect = useCallback(
    (index: number) => {
      const request = open.current;
      // A second tap while the sheet closes must not run an action twice.
      if (!request) return;
      // Closing comes before onPress so that an action may open another sheet: its request is then
      // the last write and stays visible.
      close();
      const option = request.options[index];
      if (!option) return;
      if (!request.disableHaptics && index !== cancelIndexOf(request.options)) impact();
      option.onPress?.();
    },
    [close],
  );

  // Stable across opening and closing, so consumers of the context don't re-render with the sheet.
  const value = useMemo(() => ({ showActionSheet }), [showActionSheet]);

  return (
    <ActionSheetContext.Provider value={value}>
      {children}
      <ActionSheet visible={sheet.visible} request={sheet.request} onSelect={handleSelect} onDismiss={close} />
    </ActionSheetContext.Provider>
  );
}

export function useActionSheet(): ActionSheetContextValue {
  const context = useContext(ActionSheetContext);
  if (!context) throw new Error('useActionSheet must be used within ActionSheetProvider');
  return context;
}
