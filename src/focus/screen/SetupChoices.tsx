/*
 * Offers the choices of a session, mode, length and sound, followed by the start button. The
 * selected values come in as props and each press goes out through a callback, so the highlight
 * moves once the parent passes the new value back. Modes, presets and sounds are drawn from tables
 * with the same `OptionButton`, while `DurationStepper` covers lengths that no preset has.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { Button, Section, theme, createThemedStyles, useSemanticColors } from '@/design/kit';

import { AMBIENT_TRACKS, DURATION_PRESETS, FOCUS_MODES, type FocusMode } from '../tables';
import { DurationStepper } from './DurationStepper';
import { OptionButton } from './OptionButton';

const QUOTE =
  '"The mind is like water. When it is turbulent, it is difficult to see. When it is calm, everything becomes clear."';

/**
 * Splits the modes into two rows of two: indexes 0 and 1, then 2 and 3. A fifth mode would need
 * another slice to appear. Each row is keyed by its first mode, so no row may be empty, which
 * means the table needs at least three entries.
 */
const MODE_ROWS = [FOCUS_MODES.slice(0, 2), FOCUS_MODES.slice(2, 4)];

function Accessory({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.accessory}>{text}</Text>;
}

export interface SetupChoicesProps {
  selectedModeId: string;
  /**
   * Locks the length: presets and stepper are disabled, and the header says "Fixed cadence".
   */
  isPomodoro: boolean;
  /**
   * Lights the preset with the same value, unless `isPomodoro` is set. With 25 selected, a preset
   * of 25 is lit in other modes and unlit in that one. A length that matches no preset shows in
   * the stepper alone.
   */
  selectedDurationMinutes: number;
  selectedTrackId: string;
  setupSummary: string;
  trackLabel: string;
  /**
   * Puts the start button into its loading state; the choices above do not look at it.
   */
  isBusy: boolean;
  /**
   * Gets the whole mode object, whereas `onSelectTrack` gets an id.
   */
  onSelectMode: (mode: FocusMode) => void;
  onSelectDuration: (minutes: number) => void;
  onSelectTrack: (id: string) => void;
  /**
   * The button discards the promise with `void`, so a failure has to be handled inside this
   * function; nothing here would catch it or show it.
   */
  onStart: () => Promise<void>;
}

/** Mode, duration and sound, and the button that starts the session. */
export const SetupChoices = memo(function SetupChoices({
  selectedModeId,
  isPomodoro,
  selectedDurationMinutes,
  selectedTrackId,
  setupSummary,
  trackLabel,
  isBusy,
  onSelectMode,
  onSelectDuration,
  onSelectTrack,
  onStart,
}: SetupChoicesProps) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  // A fragment and not a `View`, so the sections become direct children of the scroll content in
  // `SetupView` and take its gap between them.
  return (
    <>
      <Section title="Focus mode" variant="plain" headerAccessory={<Accessory text={setupSummary} />}>
        <View style={styles.grid}>
          {MODE_ROWS.map((row) => (
            <View key={row[0].id} style={styles.row}>
              {row.map((mode) => (
                <OptionButton
                  key={mode.id}
                  label={mode.label}
                  detail={mode.description}
                  icon={mode.icon}
                  selected={mode.id === selectedModeId}
                  selectedColor={semantic.tintFill}
                  onPress={() => onSelectMode(mode)}
                />
              ))}
            </View>
          ))}
        </View>
      </Section>

      <Section
        title="Duration"
        variant="plain"
        headerAccessory={isPomodoro ? <Accessory text="Fixed cadence" /> : undefined}
      >
        <View style={styles.row}>
          {DURATION_PRESETS.map((preset) => (
            <OptionButton
              key={preset.value}
              label={preset.label}
              selected={!isPomodoro && preset.value === selectedDurationMinutes}
              selectedColor={semantic.tintFill}
              disabled={isPomodoro}
              onPress={() => onSelectDuration(preset.value)}
            />
          ))}
        </View>
        <DurationStepper minutes={selectedDurationMinutes} disabled={isPomodoro} onChange={onSelectDuration} />
      </Section>

      <Section title="Soundscape" variant="plain" headerAccessory={<Accessory text={trackLabel} />}>
        <View style={styles.row}>
          {AMBIENT_TRACKS.map((track) => (
            <OptionButton
              key={track.id}
              label={track.label}
              icon={track.icon}
              selected={track.id === selectedTrackId}
              selectedColor={semantic.streamFill}
              onPress={() => onSelectTrack(track.id)}
            />
          ))}
        </View>
      </Section>

      <Button title="Start Focus Session" size="lg" fullWidth loading={isBusy} onPress={() => void onStart()} />

      <Text style={styles.quote}>{QUOTE}</Text>
    </>
  );
});

/**
 * `row` serves the modes, the presets and the sounds, so a change to its gap shows in all three.
 */
const useStyles = createThemedStyles((c) => ({
  accessory: { fontSize: theme.typography.fontSizes.footnote, color: c.tertiaryLabel },
  grid: { gap: theme.spacing[2] },
  row: { flexDirection: 'row', gap: theme.spacing[2] },
  quote: { fontStyle: 'italic', textAlign: 'center', color: c.tertiaryLabel, fontSize: theme.typography.fontSizes.footnote, lineHeight: 20 },
}));
