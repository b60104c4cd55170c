/*
 * Asks for the account verification code inside a dialog that the login screen opens when a login
 * turns out not to be verified. Pressing the button checks the single field; an empty code shows
 * an error and keeps the dialog open, while a non-empty one goes to onDone. Whether the code is
 * right is not decided here: the login screen sends it on to its bloc.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { useForm } from 'react-hook-form';
import { Button, Dialog, Text } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { FormTextField } from '../shared_views/form_text_field';
import { FieldLimits } from '../../utils/field_limits';

/** The account verification dialog's content: closes with the entered code once it is not empty. */
export function VerificationDialog(props: { onDone: (code: string) => void }): React.JSX.Element {
  const l10n = useAppLocalizations();
  // Checks run on the button press alone, so an error for an empty code stays while the user types
  // and goes at the next valid submit.
  const { control, handleSubmit } = useForm({
    defaultValues: { code: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  return (
    <>
      <Dialog.Title>{l10n.verifyAccount}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.lead}>{l10n.enterVerificationCode}</Text>
        <FormTextField
          control={control}
          name="code"
          validate={(code) => (code === '' ? l10n.pleaseEnterTheCode : true)}
          label={l10n.enterCode}
          placeholder
          // Letters and digits, so the full keyboard.
          autoComplete="one-time-code"
          maxLength={FieldLimits.code}
          testID="verification-code"
        />
        <Button
          mode="contained"
          onPress={handleSubmit(({ code }) => props.onDone(code))}
          accessibilityLabel={l10n.verify}
          style={styles.button}
          contentStyle={styles.buttonContent}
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
  button: { alignSelf: 'stretch', marginTop: 8 },
  // The kit's 36-point button is below the 44 × 44 a finger needs.
  buttonContent: { minHeight: 48 },
});
