/*
 * The new-password form shown inside the SMS code dialog of the login screen. One form instance
 * holds all three texts, and pressing confirm runs the three field checks together. When they
 * pass, the new password and the code go to onDone, whose caller closes the dialog with them and
 * sends the reset request. The confirmation serves as a check and is not handed on. A failed check
 * leaves the dialog open with the typed texts in place.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useForm } from 'react-hook-form';
import { Button, Dialog, Text } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { FormTextField } from '../shared_views/form_text_field';
import { passwordEye } from './password_eye';
import { FieldLimits } from '../../utils/field_limits';

/** What the SMS code dialog closes with: the new password first, the code second. */
export type ResetPasswordResult = readonly [newPassword: string, code: string];

/**
 * A text of 5 characters is refused and one of 6 passes. The login form accepts 5, so a password
 * set here also meets the login form's minimum.
 */
const _newPasswordMinLength = 6;

/**
 * The SMS code dialog's content of the password reset: the new password twice and the code
 * that came by SMS. The code field has no eye of its own; it hides whenever the new password does.
 */
export function ResetPasswordDialog(props: {
  /**
   * Both members of the result are strings, so swapping them would still compile; the login screen
   * destructures them as password, then code.
   */
  onDone: (result: ResetPasswordResult) => void;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  // This flag hides two fields, the new password and the SMS code, so its eye reveals both at
  // once.
  const [newHidden, setNewHidden] = useState(true);
  // The confirmation has its own flag, so it can stay hidden while the new password is shown.
  const [confirmHidden, setConfirmHidden] = useState(true);
  // Both modes wait for the confirm button: typing raises no error and clears none until the next
  // press. The confirmation check therefore reads the new password through getValues at that
  // moment, which needs no redraw when the other field changes.
  const { control, handleSubmit, getValues } = useForm({
    defaultValues: { newPassword: '', confirmation: '', code: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  return (
    <>
      <Dialog.Content style={styles.content}>
        <Text style={styles.label}>{l10n.newPassword}</Text>
        <FormTextField
          control={control}
          name="newPassword"
          validate={(text) => (text.length < _newPasswordMinLength ? l10n.passwordMinLength : true)}
          label={l10n.newPassword}
          secureTextEntry={newHidden}
          autoComplete="new-password"
          right={passwordEye({
            hidden: newHidden,
            // The updater form flips the latest value, so two quick taps return to the starting
            // state even if no redraw came between them.
            onToggle: () => setNewHidden((h) => !h),
            color: '#616161',
            l10n,
            testID: 'new-password-eye',
          })}
          maxLength={FieldLimits.password}
          testID="new-password"
        />

        <Text style={styles.label}>{l10n.confirmPassword}</Text>
        <FormTextField
          control={control}
          name="confirmation"
          validate={(text) => (text !== getValues('newPassword') ? l10n.confirmedPasswordDoNotMatch : true)}
          label={l10n.confirmPassword}
          secureTextEntry={confirmHidden}
          autoComplete="new-password"
          right={passwordEye({
            hidden: confirmHidden,
            onToggle: () => setConfirmHidden((h) => !h),
            color: '#616161',
            l10n,
            testID: 'confirmation-eye',
          })}
          maxLength={FieldLimits.password}
          testID="password-confirmation"
        />

        <Text style={styles.label}>{l10n.enterCodeFromSms}</Text>
        <FormTextField
          control={control}
          name="code"
          validate={(code) => (code === '' ? l10n.pleaseEnterTheCode : true)}
          label={l10n.enterCodeFromSms}
          secureTextEntry={newHidden}
          autoComplete="one-time-code"
          keyboardType="number-pad"
          maxLength={FieldLimits.code}
          testID="sms-code"
        />

        <Button
          mode="contained"
          uppercase
          onPress={handleSubmit(({ newPassword, code }) => props.onDone([newPassword, code]))}
          accessibilityLabel={l10n.confirm}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="reset-password-submit"
        >
          {l10n.confirm}
        </Button>
      </Dialog.Content>
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 16 },
  label: { marginTop: 8 },
  button: { alignSelf: 'stretch', marginTop: 8 },
  // The kit's 36-point button is below the 44 × 44 a finger needs.
  buttonContent: { minHeight: 48 },
});
