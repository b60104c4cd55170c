import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Controller, useForm } from 'react-hook-form';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { passwordEye } from './password_eye';

/** What the SMS code dialog closes with: the new password first, the code second. */
export type ResetPasswordResult = readonly [newPassword: string, code: string];

const _newPasswordMinLength = 6;

/**
 * The SMS code dialog's content of the password reset: the new password twice and the code
 * that came by SMS. The code field has no eye of its own; it hides whenever the new password does.
 */
export function ResetPasswordDialog(props: {
  onDone: (result: ResetPasswordResult) => void;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const [newHidden, setNewHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const { control, handleSubmit, formState, getValues } = useForm({
    defaultValues: { newPassword: '', confirmation: '', code: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const errors = formState.errors;

  return (
    <>
      <Dialog.Content style={styles.content}>
        <Text style={styles.label}>{l10n.newPassword}</Text>
        <Controller
          control={control}
          name="newPassword"
          rules={{
            validate: (text) => (text.length < _newPasswordMinLength ? l10n.passwordMinLength : true),
          }}
          render={({ field }) => (
            <TextInput
              mode="flat"
              value={field.value}
              onChangeText={field.onChange}
              secureTextEntry={newHidden}
              accessibilityLabel={l10n.newPassword}
              autoCapitalize="none"
              autoCorrect={false}
              error={errors.newPassword !== undefined}
              style={styles.field}
              right={passwordEye({
                hidden: newHidden,
                onToggle: () => setNewHidden((h) => !h),
                color: '#616161',
                l10n,
                testID: 'new-password-eye',
              })}
              testID="new-password"
            />
          )}
        />
        <HelperText type="error" visible={errors.newPassword !== undefined}>
          {errors.newPassword?.message ?? ''}
        </HelperText>

        <Text style={styles.label}>{l10n.confirmPassword}</Text>
        <Controller
          control={control}
          name="confirmation"
          rules={{
            validate: (text) => (text !== getValues('newPassword') ? l10n.confirmedPasswordDoNotMatch : true),
          }}
          render={({ field }) => (
            <TextInput
              mode="flat"
              value={field.value}
              onChangeText={field.onChange}
              secureTextEntry={confirmHidden}
              accessibilityLabel={l10n.confirmPassword}
              autoCapitalize="none"
              autoCorrect={false}
              error={errors.confirmation !== undefined}
              style={styles.field}
              right={passwordEye({
                hidden: confirmHidden,
                onToggle: () => setConfirmHidden((h) => !h),
                color: '#616161',
                l10n,
                testID: 'confirmation-eye',
              })}
              testID="password-confirmation"
            />
          )}
        />
        <HelperText type="error" visible={errors.confirmation !== undefined}>
          {errors.confirmation?.message ?? ''}
        </HelperText>

        <Text style={styles.label}>{l10n.enterCodeFromSms}</Text>
        <Controller
          control={control}
          name="code"
          rules={{ validate: (code) => (code === '' ? l10n.pleaseEnterTheCode : true) }}
          render={({ field }) => (
            <TextInput
              mode="flat"
              value={field.value}
              onChangeText={field.onChange}
              secureTextEntry={newHidden}
              accessibilityLabel={l10n.enterCodeFromSms}
              autoCapitalize="none"
              autoCorrect={false}
              error={errors.code !== undefined}
              style={styles.field}
              testID="sms-code"
            />
          )}
        />
        <HelperText type="error" visible={errors.code !== undefined}>
          {errors.code?.message ?? ''}
        </HelperText>

        <Button
          mode="contained"
          uppercase
          onPress={handleSubmit(({ newPassword, code }) => props.onDone([newPassword, code]))}
          accessibilityLabel={l10n.confirm}
          style={styles.button}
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
  field: { backgroundColor: 'transparent' },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
