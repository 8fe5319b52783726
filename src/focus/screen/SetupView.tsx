/*
 * Puts the setup screen together from a summary, the intent field and the choices, and shares the
 * session out among them. Values go down as single props and the session's own functions are
 * passed as callbacks without wrappers, which lets the memoised parts skip a redraw as long as
 * those functions keep their identity.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/design/kit';

import type { FocusSession } from '../useFocusSession';
import { IntentForm } from './IntentForm';
import { SetupChoices } from './SetupChoices';
import { SetupSummary } from './SetupSummary';

// Drawn again with every change of the session; its parts are memoised and get only what they
// show, so a change redraws the part it concerns.
export function SetupView({ session }: { session: FocusSession }) {
  const insets = useSafeAreaInsets();
  const { focusMode, ambientTrack, isPomodoro, selectedDurationMinutes, setupSummary } = session;

  // The summary shows 25 minutes in Pomodoro mode whatever length is selected: with 60 selected it
  // reads 25 there and 60 in other modes. `startSession` serves both the keyboard's done key and
  // the start button, so both take the same path.
  return (
    <ScrollView
      {...theme.scrollScreen.props}
      automaticallyAdjustKeyboardInsets
      style={styles.flex}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.scrollScreen.bottomPadding.standard }]}
    >
      <SetupSummary
        focusMode={focusMode}
        trackLabel={ambientTrack.label}
        setupSummary={setupSummary}
        minutes={isPomodoro ? 25 : selectedDurationMinutes}
      />

      <IntentForm
        defaultIntent={session.typedIntent}
        error={session.errorMessage}
        onChangeIntent={session.updateTypedIntent}
        onSubmit={session.startSession}
      />

      <SetupChoices
        selectedModeId={session.selectedModeId}
        isPomodoro={isPomodoro}
        selectedDurationMinutes={selectedDurationMinutes}
        selectedTrackId={session.selectedTrackId}
        setupSummary={setupSummary}
        trackLabel={ambientTrack.label}
        isBusy={session.isBusy}
        onSelectMode={session.selectMode}
        onSelectDuration={session.selectDuration}
        onSelectTrack={session.selectTrack}
        onStart={session.startSession}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: theme.spacing[5], gap: theme.spacing[5] },
});
