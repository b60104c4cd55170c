import React from 'react';
import { StyleSheet } from 'react-native';
import { Controller, useForm } from 'react-hook-form';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';

/** The account verification dialog's content: closes with the entered code once it is not empty. */
export function VerificationDialog(props: { onDone: (code: string) => void }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { control, handleSubmit, formState } = useForm({
    defaultValues: { code: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const error = formState.errors.code?.message;

  return (
    <>
      <Dialog.Title>{l10n.verifyAccount}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.lead}>{l10n.enterVerificationCode}</Text>
        <Controller
          control={control}
          name="code"
          rules={{ validate: (code) => (code === '' ? l10n.pleaseEnterTheCode : true) }}
          render={({ field }) => (
            <TextInput
              mode="flat"
              value={field.value}
              onChangeText={field.onChange}
              placeholder={l10n.enterCode}
              accessibilityLabel={l10n.enterCode}
              autoCapitalize="none"
              autoCorrect={false}
              error={error !== undefined}
              style={styles.field}
              testID="verification-code"
            />
          )}
        />
        <HelperText type="error" visible={error !== undefined}>
          {error ?? ''}
        </HelperText>
        <Button
          mode="contained"
          onPress={handleSubmit(({ code }) => props.onDone(code))}
          accessibilityLabel={l10n.verify}
          style={styles.button}
          testID="verification-submit"
        >
          {l10n.verify}
        </Button>
      </Dialog.Content>
    </>
  );
}

const styles = StyleSheet.create({
  lead: { marginBottom: 8 },
  field: { backgroundColor: 'transparent' },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
