/*
 * Changes the password of a signed-in user from a card with three fields. A submit checks all
 * three, sends the current and the new password, and on success empties the card and confirms with
 * an alert. A refusal of the current password is shown at its field, while other failures raise an
 * alert and keep what was typed.
 */
import { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { ApiError, changePassword } from '@/api';
import { Button, Card, SectionHeader, showAlert, theme, createThemedStyles } from '@/design/kit';

import { errorText } from '../errorText';
import { PasswordField } from '../PasswordField';
import { useFormFields } from '../useFormFields';
import { hasErrors, validatePasswordChange, type ChangePasswordField } from '../validation';

/**
 * Serves both as the starting texts and as the list of fields to clear after a change. The Record
 * type demands an entry for each ChangePasswordField, so a field added to that type cannot be
 * forgotten in the clearing.
 */
const EMPTY: Record<ChangePasswordField, string> = { currentPassword: '', password: '', confirmPassword: '' };

/** Current and new password; other devices are signed out by the service, this one stays. */
export function ChangePasswordCard() {
  const styles = useStyles();
  const { values, errors, setErrors, setValue } = useFormFields<ChangePasswordField>(EMPTY);
  const [saving, setSaving] = useState(false);
  // Fields are cleared by drawing them anew after a change.
  const [round, setRound] = useState(0);
  // Checked and set within one call of save, before any render, so the button and the keyboard's
  // submit cannot start two changes together. The saving state only drives the button.
  const savingRef = useRef(false);
  const newRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  const save = useCallback(async () => {
    if (savingRef.current) return;
    const found = validatePasswordChange(values.current);
    setErrors(found);
    if (hasErrors(found)) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await changePassword(values.current.currentPassword, values.current.password);
      // The held texts and the visible inputs are cleared separately. The inputs get no value
      // prop, so emptying the held texts alone would leave the old characters on screen, and
      // redrawing alone would leave the old passwords in values.
      for (const field of Object.keys(EMPTY) as ChangePasswordField[]) setValue(field, '');
      // The number is the card's key: going from 0 to 1 makes React unmount the card and mount a
      // new one with fresh inputs. The updater form keeps round out of the callback's
      // dependencies.
      setRound((n) => n + 1);
      showAlert('Password Changed', 'Your password was changed. Other devices were signed out.');
    } catch (error) {
      // A 403 is taken to mean a wrong current password, so the message goes to that field, where
      // the user can correct it. Other errors belong to no single field.
      if (error instanceof ApiError && error.status === 403) {
        setErrors({ currentPassword: errorText(error, 'Current password is incorrect.') });
      } else {
        showAlert('Could Not Change Password', errorText(error, 'Your password could not be changed. Please try again.'));
      }
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [setErrors, setValue, values]);

  return (
    <>
      <SectionHeader title="Password" style={styles.header} />
      <Card variant="elevated" style={styles.card} key={round}>
        <PasswordField
          label="Current password"
          placeholder="Your current password"
          purpose="current"
          returnKeyType="next"
          onChangeText={(text: string) => setValue('currentPassword', text)}
          onSubmitEditing={() => newRef.current?.focus()}
          error={errors.currentPassword}
        />
        <PasswordField
          ref={newRef}
          label="New password"
          placeholder="At least 6 characters"
          purpose="new"
          returnKeyType="next"
          onChangeText={(text: string) => setValue('password', text)}
          onSubmitEditing={() => confirmRef.current?.focus()}
          error={errors.password}
        />
        <PasswordField
          ref={confirmRef}
          label="Confirm new password"
          placeholder="Repeat the new password"
          purpose="new"
          returnKeyType="go"
          onChangeText={(text: string) => setValue('confirmPassword', text)}
          onSubmitEditing={save}
          error={errors.confirmPassword}
        />
        <Button title={saving ? 'Saving...' : 'Change Password'} disabled={saving} onPress={save} fullWidth />
      </Card>
    </>
  );
}

const useStyles = createThemedStyles(() => ({
  header: { marginTop: theme.spacing[4] },
  card: { gap: theme.spacing[3] },
}));
