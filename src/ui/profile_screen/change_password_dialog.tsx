/*
 * Asks for the current and the new password in a dialog and hands both back to whoever opened it;
 * it sends and stores nothing itself. Pressing the button runs the form's validation, and only
 * when both fields pass does the pair go through `onDone`, which is the dialog's own `close`, and
 * so become the value the opener's promise resolves with. While a field is too short the dialog
 * stays open with a message at that field.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useForm } from 'react-hook-form';
import { Button, Dialog, Text } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { passwordEye } from '../login_screen/password_eye';
import { showDialog } from '../shared_views/dialog_host';
import { FormTextField } from '../shared_views/form_text_field';
import { fontFamilies } from '../theme';
import { FieldLimits } from '../../utils/field_limits';

/** The shortest password the dialog lets through. */
export const minimumPasswordLength = 6;

interface _Form {
  currentPassword: string;
  newPassword: string;
}

/** The current password first, the new one second. */
export type ChangePasswordResult = readonly [currentPassword: string, newPassword: string];

/**
 * The form of the change-of-password dialog: two hidden fields, each with its own eye, checked
 * only when "Confirm" is pressed.
 */
export function ChangePasswordDialog(props: {
  /**
   * Both entries are plain strings, so the compiler can't notice them swapped: the order of the
   * pair is all that tells them apart.
   */
  onDone: (result: ChangePasswordResult) => void;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const [currentHidden, setCurrentHidden] = useState(true);
  const [newHidden, setNewHidden] = useState(true);
  // The empty defaults keep both values strings, so `validate` can read a length from a field
  // nobody touched. With `reValidateMode` left at its default, a field once refused would be
  // checked again at each keystroke; here its message stays until the next press.
  const { control, handleSubmit } = useForm<_Form>({
    defaultValues: { currentPassword: '', newPassword: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  // Either the message to show or `true` for a pass: 5 characters give the message, 6 pass.
  // Nothing is trimmed, so spaces count, and the current password is held to the same length as
  // the new one.
  const validate = (text: string) => (text.length < minimumPasswordLength ? l10n.passwordMinLength : true);
  // `handleSubmit` skips this callback when any field fails, so `onDone` gets no pair that is too
  // short.
  const confirm = handleSubmit((values) => props.onDone([values.currentPassword, values.newPassword]));

  return (
    <Dialog.Content style={styles.content} testID="ChangePasswordDialog">
      <Text style={styles.label}>{l10n.currentPassword}</Text>
      <FormTextField
        control={control}
        name="currentPassword"
        label={l10n.currentPassword}
        validate={validate}
        secureTextEntry={currentHidden}
        autoComplete="current-password"
        right={passwordEye({
          hidden: currentHidden,
          // Flips the latest state rather than the value of this render, so two quick taps cancel
          // out.
          onToggle: () => setCurrentHidden((hidden) => !hidden),
          color: '#555555',
          l10n,
          testID: 'current-password-eye',
        })}
        maxLength={FieldLimits.password}
        testID="current-password"
      />
      <Text style={styles.label}>{l10n.newPassword}</Text>
      <FormTextField
        control={control}
        name="newPassword"
        label={l10n.newPassword}
        validate={validate}
        secureTextEntry={newHidden}
        autoComplete="new-password"
        right={passwordEye({
          hidden: newHidden,
          onToggle: () => setNewHidden((hidden) => !hidden),
          color: '#555555',
          l10n,
          testID: 'new-password-eye',
        })}
        maxLength={FieldLimits.password}
        testID="new-password"
      />
      <View style={styles.actions}>
        <Button
          mode="contained"
          uppercase
          onPress={() => void confirm()}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          accessibilityLabel={l10n.confirm}
          testID="change-password-confirm"
        >
          {l10n.confirm}
        </Button>
      </View>
    </Dialog.Content>
  );
}

/** Opens the dialog; resolves with the two passwords, or undefined when it was dismissed. */
export function showChangePasswordDialog(): Promise<ChangePasswordResult | undefined> {
  return showDialog<ChangePasswordResult>((close) => <ChangePasswordDialog onDone={close} />, {
    dismissable: true,
    // Given as a function because this is no component and can't call the localization hook; the
    // text is picked from the localizations passed in.
    label: (l10n) => l10n.clickToChangePassword,
  });
}

const styles = StyleSheet.create({
  content: { paddingTop: 16 },
  label: { fontSize: 14, fontFamily: fontFamilies.medium, color: '#222222', marginTop: 8 },
  actions: { marginTop: 12 },
  buttonContent: { height: 48 },
  buttonLabel: { fontFamily: 'Poppins-Bold', fontWeight: 'bold' },
});
