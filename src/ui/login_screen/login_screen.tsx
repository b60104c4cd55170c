import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text as NativeText, TextInput as NativeTextInput, View } from 'react-native';
import { Controller, useForm } from 'react-hook-form';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { useBloc, useBlocListener, useBlocState } from '../../bloc';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useSystemBack } from '../../platform/system_back';
import { exceedsLimit, FieldLimits } from '../../utils/field_limits';
import { ValidationUtils } from '../../utils/validation_utils';
import { useIsPageFocused, usePageNavigation } from '../page_navigation';
import { enterFollowsLink } from '../shared_views/check_box';
import { showDialog } from '../shared_views/dialog_host';
import { useRequestProgress } from '../shared_views/request_progress';
import { useFieldError } from '../shared_views/field_error';
import type { PageController } from '../shared_views/page_controller';
import { usePageViewPosition } from '../shared_views/page_view';
import { showSnackBar } from '../shared_views/snack_bar_host';
import { LogInBloc, LoginEvent, LoginState, type LoginBlocState } from './login_bloc/login_bloc';
import { showEmailVerificationSent } from './login_notices';
import { passwordEye } from './password_eye';
import { ResetPasswordDialog, type ResetPasswordResult } from './reset_password_dialog';
import { VerificationDialog } from './verification_dialog';

/** Opens the account verification dialog; resolves with the code, or undefined when dismissed. */
export function showVerificationDialog(): Promise<string | undefined> {
  return showDialog<string>((close) => <VerificationDialog onDone={close} />, {
    dismissable: true,
    label: (l10n) => l10n.verifyAccount,
  });
}

/** Opens the SMS code dialog; tapping outside leaves it open, the back action closes it without a result. */
export function showSmsCodeDialog(): Promise<ResetPasswordResult | undefined> {
  return showDialog<ResetPasswordResult>((close) => <ResetPasswordDialog onDone={close} />, {
    dismissable: false,
    dismissableByBack: true,
    label: (l10n) => l10n.forgotPassword,
  });
}

// A 5-character password is accepted here (the minimum the backend once had); the texts
// still ask for 6, as the product always has.
const _loginPasswordMinLength = 5;

const _isUsername = (text: string) =>
  ValidationUtils.validateEmail(text) || ValidationUtils.validatePhone(text);

const _redrawsPage = (_previous: LoginBlocState, current: LoginBlocState) =>
  current.state === LoginState.registered || current.state === LoginState.isFromChooseScreen;

interface _Form {
  username: string;
  password: string;
}

/**
 * The login page of the intro pager. `sessionEnded`: the server ended the login the app was
 * using, and the page says so above the form.
 */
export function LoginScreen(props: {
  pageController: PageController;
  sessionEnded?: boolean;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const bloc = useBloc(LogInBloc);
  const navigation = usePageNavigation();
  const position = usePageViewPosition();
  const isFocused = useIsPageFocused();
  // Back here closes the intro route, as anywhere else (to the welcome screen when that opened
  // it). The web build has to be told, or the browser's back would leave the app instead.
  useSystemBack(isFocused && (position?.isDestination ?? true) && navigation.canGoBack(), () =>
    navigation.goBack(),
  );
  const drawn = useBlocState(bloc, _redrawsPage);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const passwordField = useRef<NativeTextInput>(null);
  // One progress dialog per request still running; the user may tap one away.
  const progress = useRequestProgress({ dismissOnTapOutside: true });

  const { control, handleSubmit, formState, getValues, setValue } = useForm<_Form>({
    defaultValues: { username: '', password: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const errors = formState.errors;
  const usernameError = useFieldError(errors.username?.message);
  const passwordError = useFieldError(errors.password?.message);

  // Every build of the page asks for the remembered credentials.
  useEffect(() => bloc.add({ event: LoginEvent.loadFromStorage }), [bloc]);

  // The end of a request closes that request's dialog only (a page that goes takes its
  // dialogs along; the flow's effects carry on without them).
  const closeProgress = (state: LoginBlocState) => progress.close(state.request);

  const logIn = (username: string, password: string) =>
    bloc.add({ event: LoginEvent.login, username, password });

  // The way to the main screen, the registration's result and the failure notices are the
  // intro flow's (intro_flow_effects.tsx): they must not wait for this page to be on show.
  const onState = (state: LoginBlocState) => {
    switch (state.state) {
      case LoginState.loading:
        progress.open(state.request);
        return;
      case LoginState.logged:
      case LoginState.error:
      case LoginState.passwordReset:
      case LoginState.registered:
        closeProgress(state);
        return;
      case LoginState.notVerified:
        closeProgress(state);
        void showVerificationDialog().then((code) => {
          if (code !== undefined)
            bloc.add({ event: LoginEvent.verify, username: getValues('username'), code });
        });
        return;
      case LoginState.verified:
        closeProgress(state);
        showSnackBar(l10n.accountVerified);
        logIn(getValues('username'), getValues('password'));
        return;
      case LoginState.openSmsCodeVerification: {
        closeProgress(state);
        // The reset is for the very number the code went to.
        const number = state.username ?? '';
        void showSmsCodeDialog().then((result) => {
          if (result === undefined) return;
          const [password, code] = result;
          bloc.add({ event: LoginEvent.resetPassword, username: number, password, code });
        });
        return;
      }
      case LoginState.emailResetPasswordSent:
        closeProgress(state);
        void showEmailVerificationSent();
        return;
      case LoginState.initial:
      case LoginState.isFromChooseScreen:
      case LoginState.usernameLoaded:
      case LoginState.passwordLoaded:
        return;
    }
  };
  useBlocListener(bloc, onState);

  // The two text holders follow the stored and the reset credentials.
  useBlocListener(bloc, (state) => {
    if (state.state === LoginState.usernameLoaded) setValue('username', state.username ?? '');
    if (state.state === LoginState.passwordLoaded || state.state === LoginState.passwordReset) {
      setValue('password', state.password ?? '');
    }
  });

  // A registration hands its credentials over: the form shows them before the result dialog.
  useEffect(() => {
    if (drawn.state !== LoginState.registered) return;
    setValue('username', drawn.loginResponse?.userName ?? '');
    setValue('password', drawn.loginResponse?.plainPassword ?? '');
  }, [drawn, setValue]);

  // The choose page sends isFromChooseScreen just before it moves the pager past this page to
  // the registration pages; the page stays blank while it is passed by. Shown as the pager's
  // destination (the back arrow from the registration pages), it draws the form as usual.
  if (drawn.state === LoginState.isFromChooseScreen && position?.isDestination !== true) {
    return <View style={styles.page} testID="LoginScreen" />;
  }

  // Reached only when both checks passed, with the texts they accepted.
  const submit = handleSubmit((accepted) => logIn(accepted.username, accepted.password));
  const forgotPassword = () =>
    bloc.add({ event: LoginEvent.forgotPassword, username: getValues('username') });

  return (
    <View style={styles.page} testID="LoginScreen">
      <Text style={styles.title} accessibilityRole="header">
        {l10n.logInToYourAccount}
      </Text>
      {props.sessionEnded === true ? (
        <Text style={styles.notice} role="alert" testID="login-session-ended">
          {l10n.sessionEnded}
        </Text>
      ) : null}

      <Controller
        control={control}
        name="username"
        rules={{
          validate: (text) => (_isUsername(text) ? true : l10n.invalidUsername),
        }}
        render={({ field }) => (
          <TextInput
            mode="flat"
            value={field.value}
            onChangeText={field.onChange}
            placeholder={l10n.username}
            accessibilityLabel={l10n.username}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            spellCheck={false}
            maxLength={FieldLimits.username}
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            error={errors.username !== undefined}
            {..._whiteField}
            {...usernameError.field}
            testID="login-username"
          />
        )}
      />
      <HelperText
        type="error"
        visible={errors.username !== undefined}
        style={styles.helper}
        {...usernameError.message}
      >
        {errors.username?.message ?? ''}
      </HelperText>

      <Controller
        control={control}
        name="password"
        rules={{
          validate: (text) =>
            text.length < _loginPasswordMinLength
              ? l10n.passwordMinLength
              : exceedsLimit(text, FieldLimits.password)
                ? l10n.tooLong(FieldLimits.password)
                : true,
        }}
        render={({ field }) => (
          <TextInput
            ref={passwordField}
            mode="flat"
            value={field.value}
            onChangeText={field.onChange}
            placeholder={l10n.password}
            accessibilityLabel={l10n.password}
            secureTextEntry={passwordHidden}
            maxLength={FieldLimits.password}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            onSubmitEditing={() => void submit()}
            error={errors.password !== undefined}
            right={passwordEye({
              hidden: passwordHidden,
              onToggle: () => setPasswordHidden((hidden) => !hidden),
              color: '#FFFFFF',
              l10n,
              testID: 'login-password-eye',
            })}
            {..._whiteField}
            {...passwordError.field}
            testID="login-password"
          />
        )}
      />
      <HelperText
        type="error"
        visible={errors.password !== undefined}
        style={styles.helper}
        {...passwordError.message}
      >
        {errors.password?.message ?? ''}
      </HelperText>

      <Pressable
        onPress={forgotPassword}
        accessibilityRole="button"
        accessibilityLabel={l10n.forgotPassword}
        style={({ pressed }) => [styles.forgotTarget, pressed && styles.pressedText]}
      >
        <NativeText style={styles.forgot}>{l10n.forgotPassword}</NativeText>
      </Pressable>

      <Button
        mode="contained"
        uppercase
        onPress={() => void submit()}
        style={styles.logIn}
        contentStyle={styles.logInContent}
        accessibilityLabel={l10n.logIn}
        testID="login-submit"
      >
        {l10n.logIn}
      </Button>

      <View style={styles.registerLine}>
        <NativeText style={styles.registerText}>{l10n.dontHaveAnAccount}</NativeText>
        <Pressable
          onPress={() => void props.pageController.nextPage(500, 'easeIn')}
          {...enterFollowsLink(() => void props.pageController.nextPage(500, 'easeIn'))}
          accessibilityRole="link"
          accessibilityLabel={l10n.register}
          style={({ pressed }) => [styles.linkTarget, pressed && styles.pressedText]}
        >
          <NativeText style={styles.registerLink}>{l10n.register}</NativeText>
        </Pressable>
      </View>
    </View>
  );
}

// Fields drawn in white on the dark intro background.
const _white = '#FFFFFF';
const _whiteField = {
  textColor: _white,
  // Over the darkened background: light enough for 4.5 : 1 wherever the field sits.
  placeholderTextColor: 'rgba(255,255,255,0.85)',
  underlineColor: 'rgba(255,255,255,0.7)',
  activeUnderlineColor: _white,
  selectionColor: _white,
  cursorColor: _white,
  style: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  contentStyle: { paddingHorizontal: 0 },
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24, paddingTop: 40 },
  title: { color: _white, fontSize: 24, fontFamily: 'Poppins-Medium', marginBottom: 24 },
  notice: { color: _white, fontSize: 16, fontFamily: 'Poppins', marginTop: -12, marginBottom: 16 },
  helper: { color: '#FF8A80', paddingHorizontal: 0 },
  // The links keep their look as text; their targets are 44 points tall around it.
  forgotTarget: { alignSelf: 'flex-end', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  forgot: { color: _white, fontFamily: 'Poppins', fontSize: 14 },
  pressedText: { opacity: 0.6 },
  logIn: { alignSelf: 'stretch', marginTop: 24, borderRadius: 8 },
  logInContent: { height: 50 },
  registerLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 14,
  },
  registerText: { color: _white, fontFamily: 'Poppins', fontSize: 14 },
  linkTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  registerLink: {
    color: _white,
    fontSize: 14,
    textDecorationLine: 'underline',
    fontFamily: 'Poppins-Medium',
  },
});
