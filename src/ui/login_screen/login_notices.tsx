import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { LoginResponse } from '../../models/response_models/login_response';
import { showDialog } from '../shared_views/dialog_host';

/** A notice's action: a compact text button with a finger-sized target, its text as written. */
function _NoticeButton(props: { label: string; onPress: () => void; testID?: string }): React.JSX.Element {
  return (
    <Button
      onPress={props.onPress}
      compact
      uppercase={false}
      contentStyle={styles.target}
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      {props.label}
    </Button>
  );
}

/** The notices' one action, "Ok" as the product writes it. */
function OkAction(props: { onOk: () => void; placement: ViewStyle }): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <View style={[styles.actions, props.placement]}>
      <_NoticeButton label={l10n.okTitleCase} onPress={props.onOk} />
    </View>
  );
}

function EmailNotice(props: { onOk: () => void }): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <>
      <Dialog.Content style={styles.content}>
        <Text>{l10n.passwordResetDetailsSent}</Text>
      </Dialog.Content>
      <OkAction onOk={props.onOk} placement={styles.atEnd} />
    </>
  );
}

/** The notice that reset instructions went out by e-mail; "Ok" or a tap outside closes it. */
export function showEmailVerificationSent(): Promise<void> {
  return showDialog<void>((close) => <EmailNotice onOk={() => close()} />, {
    dismissable: true,
    label: (l10n) => l10n.passwordResetDetailsSent,
  }).then(() => undefined);
}

function TemporaryPasswordExpired(props: {
  onForgotPassword: () => void;
  onOk: () => void;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <>
      <Dialog.Content style={styles.content}>
        <Text testID="temporary-password-expired">{l10n.temporaryPasswordExpired}</Text>
      </Dialog.Content>
      <View style={[styles.actions, styles.apart]}>
        <_NoticeButton
          label={l10n.forgotPassword}
          onPress={props.onForgotPassword}
          testID="temporary-password-forgot"
        />
        <_NoticeButton label={l10n.okTitleCase} onPress={props.onOk} />
      </View>
    </>
  );
}

/**
 * The notice that a temporary password lapsed unused; resolves true when the user chose
 * "Forgot password?", false for "Ok" or a tap outside.
 */
export function showTemporaryPasswordExpired(): Promise<boolean> {
  return showDialog<boolean>(
    (close) => <TemporaryPasswordExpired onForgotPassword={() => close(true)} onOk={() => close(false)} />,
    { dismissable: true, label: (l10n) => l10n.temporaryPasswordExpired },
  ).then((result) => result === true);
}

function _registrationResultText(l10n: AppLocalizations, reply: LoginResponse | undefined): string {
  const temporaryPassword = reply?.plainPassword ?? null;
  return temporaryPassword === null
    ? l10n.validateYourEmail
    : l10n.registrationSuccessful(reply?.userName ?? '', temporaryPassword);
}

function RegistrationResult(props: {
  reply: LoginResponse | undefined;
  onOk: () => void;
}): React.JSX.Element {
  const text = _registrationResultText(useAppLocalizations(), props.reply);
  return (
    <>
      <Dialog.Content style={styles.content}>
        <Text testID="registration-result">{text}</Text>
      </Dialog.Content>
      <OkAction onOk={props.onOk} placement={styles.centred} />
    </>
  );
}

/** The result of a registration; resolves true when closed with "Ok", false when tapped away. */
export function showRegistrationResult(reply: LoginResponse | undefined): Promise<boolean> {
  return showDialog<true>((close) => <RegistrationResult reply={reply} onOk={() => close(true)} />, {
    dismissable: true,
    label: (l10n) => _registrationResultText(l10n, reply),
  }).then((result) => result === true);
}

// Dialog.Actions would capitalise the action in this theme; the product's texts read "Ok".
const styles = StyleSheet.create({
  content: { paddingTop: 24 },
  actions: { flexDirection: 'row', paddingHorizontal: 8, paddingBottom: 8 },
  atEnd: { justifyContent: 'flex-end' },
  centred: { justifyContent: 'center' },
  apart: { justifyContent: 'space-between' },
  // A compact text button keeps its look; its target grows to 44 × 64.
  target: { minHeight: 44, minWidth: 64 },
});
