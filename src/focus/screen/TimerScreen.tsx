import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';

import { InView, createThemedStyles } from '@/design/kit';

import { useTimerLaunch } from '../launch';
import { useFocusSession } from '../useFocusSession';
import { ActiveView } from './ActiveView';
import { CompletionView } from './CompletionView';
import { CountdownAnnouncer } from './CountdownAnnouncer';
import { FocusSessionModal } from './FocusSessionModal';
import { SetupView } from './SetupView';
import { useTimerShortcuts } from './useTimerShortcuts';

/** The focus tab: setup, the running session (with its full-screen view) and the completion view. */
export function TimerScreen() {
  const styles = useStyles();
  const { duration, launch } = useLocalSearchParams<{ duration?: string | string[]; launch?: string | string[] }>();
  // Only the figures that change each second redraw on a countdown step, not the screen.
  const session = useFocusSession(duration, { redrawOnTick: false });
  useTimerLaunch(launch, session.applyLaunch);
  useTimerShortcuts(session);
  // A visited tab stays mounted behind the others; its drawings rest while it is not on show.
  const onShow = useIsFocused();
  return (
    <InView value={onShow}>
    <View style={styles.screen}>
      {session.phase === 'setup' ? (
        <SetupView session={session} />
      ) : session.phase === 'complete' ? (
        <CompletionView session={session} />
      ) : (
        <ActiveView session={session} />
      )}
      <CountdownAnnouncer clock={session.clock} />
      <FocusSessionModal session={session} />
    </View>
    </InView>
  );
}

const useStyles = createThemedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.systemGroupedBackground },
}));
