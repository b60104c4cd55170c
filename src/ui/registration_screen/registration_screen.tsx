import React, { useReducer, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Linking,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { Controller, useForm } from 'react-hook-form';
import { Checkbox, HelperText, Text } from 'react-native-paper';

import { imageSource } from '../../../images';
import { useBloc, useBlocListener } from '../../bloc';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { PhoneCodeModel } from '../../models/helper_models/phone_code_model';
import type { PickerItem } from '../../models/helper_models/picker_item';
import { DatePickerField, type DatePickerOptions } from '../../platform/date_picker';
import { useSystemBack } from '../../platform/system_back';
import { termsOfUseUrl } from '../../utils/app_settings';
import { DatetimeUtils } from '../../utils/datetime_utils';
import { GeneralUtils } from '../../utils/general_utils';
import { RouteGenerator } from '../../utils/routes';
import { ValidationUtils } from '../../utils/validation_utils';
import { LogInBloc, LoginEvent } from '../login_screen/login_bloc/login_bloc';
import { showProgressDialog, type ProgressDialogHandle } from '../shared_views/dialog_host';
import type { PageController } from '../shared_views/page_controller';
import { usePageViewPosition } from '../shared_views/page_view';
import { showPhoneCodePickerDialog } from '../shared_views/phone_code_picker_dialog';
import { showSnackBar } from '../shared_views/snack_bar_host';
import { WideButton } from '../shared_views/wide_button';
import { brandRed, fontFamilies } from '../theme';
import {
  RegistrationBloc,
  RegistrationEvent,
  RegistrationState,
  registrationCityId,
  type RegistrationBlocState,
} from './registration_bloc/registration_bloc';

/** After the pager starts moving to the login page, the login flow gets the result this much later. */
export const registeredHandOverDelayMs = 520;

// The date of birth lives for the whole process, not per build of the form: a date once
// picked stays when the page is built again. `user` is shown ("dd.MM.yyyy"), `server` is sent.
class _DateOfBirthHolder {
  user = '';
  server = '';

  set(user: string, server: string): void {
    this.user = user;
    this.server = server;
  }
}

const _dateOfBirth = new _DateOfBirthHolder();

/** Forgets the picked date of birth, as a new start of the app would; for tests. */
export function _forgetDateOfBirthForTests(): void {
  _dateOfBirth.set('', '');
}

const _firstDate = new Date(1900, 0, 1);
const _lastDate = new Date(2100, 0, 1);

interface _FormValues {
  phone: string;
  email: string;
  firstName: string;
  lastName: string;
  address: string;
}

/**
 * The registration page of the intro pager: the form, and the reactions to the registration's
 * states, ending — after a successful registration — on the login page with the result.
 */
export function RegistrationScreen(props: { pageController: PageController }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const registrationBloc = useBloc(RegistrationBloc);
  const logInBloc = useBloc(LogInBloc);
  const progress = useRef<ProgressDialogHandle | null>(null);
  const position = usePageViewPosition();
  const isFocused = useIsFocused();
  const { pageController } = props;

  useSystemBack(isFocused && (position?.isDestination ?? true), () => {
    Keyboard.dismiss();
    void pageController.previousPage(500, 'easeIn');
  });

  const closeProgress = () => {
    // Only our own dialog, and only while it is open: the user may have tapped it away.
    progress.current?.close();
    progress.current = null;
  };

  useBlocListener(registrationBloc, (state: RegistrationBlocState) => {
    switch (state.state) {
      case RegistrationState.loading:
        closeProgress();
        progress.current = showProgressDialog({ dismissOnTapOutside: true });
        return;
      case RegistrationState.error:
        closeProgress();
        if (state.message !== undefined) showSnackBar(GeneralUtils.translateError(state.message, l10n));
        return;
      case RegistrationState.registered: {
        closeProgress();
        const loginResponse = state.loginResponse;
        void pageController.animateToPage(state.page ?? 0, 500, 'easeIn');
        // Not tied to this page: it leaves the pager while the move runs, the login flow stays.
        setTimeout(
          () => logInBloc.add({ event: LoginEvent.registered, loginResponse }),
          registeredHandOverDelayMs,
        );
        return;
      }
      case RegistrationState.gendersReceived:
        closeProgress();
        return;
      case RegistrationState.initial:
        return;
    }
  });

  return (
    <View style={styles.page} testID="RegistrationScreen">
      <_RegistrationLayout registrationBloc={registrationBloc} />
    </View>
  );
}

/** The form. Every build starts afresh, except the date of birth. */
// Named inside so the hook rules see a component; the form is private to this file.
const _RegistrationLayout = function RegistrationLayout(props: {
  registrationBloc: RegistrationBloc;
}): React.JSX.Element {
  const { registrationBloc } = props;
  const l10n = useAppLocalizations();
  const navigation = useNavigation();
  // Set by the page before this one, and fixed for this build.
  const [withEmail] = useState(() => registrationBloc.registerWithEmail);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [phoneCode, setPhoneCode] = useState<PhoneCodeModel | null>(null);
  const [gender, setGender] = useState<PickerItem | null>(null);
  const [, redrawDate] = useReducer((n: number) => n + 1, 0);
  const fields = {
    number: useRef<TextInput>(null),
    email: useRef<TextInput>(null),
    firstName: useRef<TextInput>(null),
    lastName: useRef<TextInput>(null),
    address: useRef<TextInput>(null),
  };

  const { control, handleSubmit } = useForm<_FormValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { phone: '', email: '', firstName: '', lastName: '', address: '' },
  });

  useBlocListener(registrationBloc, (state: RegistrationBlocState) => {
    if (state.state !== RegistrationState.gendersReceived) return;
    void RouteGenerator.push(navigation, 'PickerScreen', state.items ?? []).then((item) => {
      // Left without a choice: the gender and its text stay as they were.
      if (item !== undefined) setGender(item as PickerItem);
    });
  });

  const pickPhoneCode = () => {
    void showPhoneCodePickerDialog().then((entry) => {
      if (entry !== undefined) setPhoneCode(entry);
    });
  };

  const dateOptions = (): DatePickerOptions => ({
    initialDate: new Date(),
    firstDate: _firstDate,
    lastDate: _lastDate,
    confirmText: l10n.datePickerConfirm,
    cancelText: l10n.datePickerCancel,
  });

  const datePicked = (date: Date) => {
    const utc = DatetimeUtils.toUtcText(date);
    _dateOfBirth.set(DatetimeUtils.utcToUser(utc), DatetimeUtils.utcToServer(utc));
    redrawDate();
  };

  const openTerms = () => {
    Linking.openURL(termsOfUseUrl()).catch(() => undefined);
  };

  const send = (values: _FormValues) => {
    registrationBloc.add({
      event: RegistrationEvent.register,
      email: withEmail ? values.email : undefined,
      phone: withEmail ? '' : `${phoneCode?.code ?? ''}${values.phone}`,
      firstName: values.firstName,
      lastName: values.lastName,
      birthday: _dateOfBirth.server,
      genderId: gender === null ? undefined : String(Math.round(gender.id)),
      address: values.address,
      cityId: registrationCityId,
    });
  };

  const register = () => {
    if (!termsAccepted) {
      // The field checks do not run until the terms are accepted.
      showSnackBar(l10n.acceptTermsToRegister);
      return;
    }
    void handleSubmit(send)();
  };

  const next = (field: keyof typeof fields) => () => fields[field].current?.focus();

  return (
    <View>
      {withEmail ? (
        <>
          <Text style={styles.label}>{l10n.emailAddress}</Text>
          <Controller
            control={control}
            name="email"
            rules={{ validate: (text) => ValidationUtils.validateEmail(text) || l10n.invalidEmail }}
            render={({ field, fieldState }) => (
              <_Field
                inputRef={fields.email}
                value={field.value}
                onChangeText={field.onChange}
                error={fieldState.error?.message}
                keyboardType="email-address"
                autoCapitalize="none"
                autoComplete="email"
                returnKeyType="next"
                onSubmitEditing={next('firstName')}
                testID="registration-email"
              />
            )}
          />
        </>
      ) : (
        <>
          <Text style={styles.label}>{l10n.phoneNumber}</Text>
          <Controller
            control={control}
            name="phone"
            rules={{
              // Code and number together: a code with "-" or ", " inside never passes.
              validate: (text) =>
                (phoneCode !== null && ValidationUtils.validatePhone(`${phoneCode.code}${text}`)) ||
                l10n.invalidPhoneNumber,
            }}
            render={({ field, fieldState }) => (
              <View style={styles.phoneGroup}>
                <View style={styles.phoneBox}>
                  <Pressable
                    onPress={pickPhoneCode}
                    accessibilityRole="button"
                    style={styles.phoneCodeLine}
                    testID="registration-phone-code"
                  >
                    <Text
                      style={[styles.phoneCodeText, phoneCode === null && styles.hintText]}
                      numberOfLines={1}
                    >
                      {phoneCode === null ? l10n.countryRegion : `${phoneCode.name} ${phoneCode.code}`}
                    </Text>
                    <Image source={imageSource('images/arrow_down.png')} style={styles.arrow} />
                  </Pressable>
                  <View style={styles.phoneNumberLine}>
                    {phoneCode !== null ? <Text style={styles.phonePrefix}>{phoneCode.code}</Text> : null}
                    <TextInput
                      ref={fields.number}
                      style={styles.phoneInput}
                      value={field.value}
                      onChangeText={field.onChange}
                      placeholder={l10n.phoneNumber}
                      placeholderTextColor="#9E9E9E"
                      keyboardType="phone-pad"
                      returnKeyType="next"
                      submitBehavior="submit"
                      onSubmitEditing={next('firstName')}
                      accessibilityLabel={l10n.phoneNumber}
                      testID="registration-phone"
                    />
                  </View>
                </View>
                {fieldState.error?.message !== undefined ? (
                  <HelperText type="error" style={styles.error} testID="registration-phone-error">
                    {fieldState.error.message}
                  </HelperText>
                ) : null}
              </View>
            )}
          />
        </>
      )}

      <Controller
        control={control}
        name="firstName"
        render={({ field }) => (
          <_Field
            inputRef={fields.firstName}
            value={field.value}
            onChangeText={field.onChange}
            placeholder={l10n.nameOptional}
            autoComplete="given-name"
            returnKeyType="next"
            onSubmitEditing={next('lastName')}
            testID="registration-first-name"
          />
        )}
      />
      <Controller
        control={control}
        name="lastName"
        render={({ field }) => (
          <_Field
            inputRef={fields.lastName}
            value={field.value}
            onChangeText={field.onChange}
            placeholder={l10n.surnameOptional}
            autoComplete="family-name"
            returnKeyType="next"
            onSubmitEditing={next('address')}
            testID="registration-last-name"
          />
        )}
      />
      <Controller
        control={control}
        name="address"
        render={({ field }) => (
          <_Field
            inputRef={fields.address}
            value={field.value}
            onChangeText={field.onChange}
            placeholder={l10n.cityOptional}
            returnKeyType="done"
            testID="registration-city"
          />
        )}
      />

      <View style={styles.sideBySide}>
        <DatePickerField
          options={dateOptions}
          onPicked={datePicked}
          accessibilityLabel={l10n.dateOfBirth}
          style={styles.half}
          testID="registration-birthday"
        >
          <_ReadOnlyField text={_dateOfBirth.user} hint={l10n.dateOfBirth} />
        </DatePickerField>
        <Pressable
          onPress={() => registrationBloc.add({ event: RegistrationEvent.getGenders })}
          accessibilityRole="button"
          accessibilityLabel={l10n.gender}
          style={styles.half}
          testID="registration-gender"
        >
          <_ReadOnlyField
            text={gender === null ? '' : GeneralUtils.translateGender(gender.id, l10n)}
            hint={l10n.gender}
          />
        </Pressable>
      </View>

      <View style={styles.termsLine}>
        <Text
          onPress={openTerms}
          accessibilityRole="link"
          style={styles.termsLink}
          testID="registration-terms-link"
        >
          {l10n.iAcceptTermsOfUse}
        </Text>
        <Checkbox.Android
          status={termsAccepted ? 'checked' : 'unchecked'}
          onPress={() => setTermsAccepted(!termsAccepted)}
          color={brandRed}
          uncheckedColor="#FFFFFF"
          accessibilityLabel={l10n.iAcceptTermsOfUse}
          testID="registration-terms-checkbox"
        />
      </View>

      <WideButton
        label={l10n.register}
        onPress={register}
        style={styles.button}
        testID="registration-register"
      />
    </View>
  );
};

/** A white text field with its check's message under it. */
function _Field(
  props: TextInputProps & { inputRef: React.RefObject<TextInput | null>; error?: string; testID: string },
): React.JSX.Element {
  const { inputRef, error, testID, ...input } = props;
  return (
    <View style={styles.fieldGroup}>
      <TextInput
        ref={inputRef}
        style={styles.input}
        placeholderTextColor="#9E9E9E"
        submitBehavior="submit"
        accessibilityLabel={input.placeholder}
        testID={testID}
        {...input}
      />
      {error !== undefined ? (
        <HelperText type="error" style={styles.error} testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** Looks like a text field but takes no keyboard; its parent reacts to the tap. */
function _ReadOnlyField(props: { text: string; hint: string }): React.JSX.Element {
  return (
    <View style={[styles.input, styles.readOnly]} pointerEvents="none">
      <Text style={[styles.readOnlyText, props.text === '' && styles.hintText]} numberOfLines={1}>
        {props.text === '' ? props.hint : props.text}
      </Text>
    </View>
  );
}

const _fieldHeight = 50;

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24, paddingTop: 12 },
  label: { color: '#FFFFFF', fontSize: 15, fontFamily: fontFamilies.medium, marginBottom: 6 },
  fieldGroup: { marginBottom: 12 },
  input: {
    height: _fieldHeight,
    borderRadius: 8,
    paddingHorizontal: 14,
    backgroundColor: '#FFFFFF',
    fontSize: 15,
    fontFamily: fontFamilies.regular,
    color: '#222222',
  },
  error: { color: '#FFB4B4', paddingHorizontal: 4, fontSize: 13 },
  phoneGroup: { marginBottom: 12 },
  phoneBox: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  phoneCodeLine: {
    height: _fieldHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#CCCCCC',
  },
  phoneCodeText: { flex: 1, fontSize: 15, fontFamily: fontFamilies.regular, color: '#000000' },
  hintText: { color: '#9E9E9E' },
  arrow: { width: 20, height: 20 },
  phoneNumberLine: {
    height: _fieldHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  phonePrefix: { fontSize: 15, fontFamily: fontFamilies.regular, color: '#222222', marginRight: 6 },
  phoneInput: {
    flex: 1,
    height: _fieldHeight,
    fontSize: 15,
    fontFamily: fontFamilies.regular,
    color: '#222222',
  },
  sideBySide: { flexDirection: 'row', gap: 12, marginBottom: 8 },
  half: { flex: 1 },
  readOnly: { justifyContent: 'center' },
  readOnlyText: { fontSize: 15, fontFamily: fontFamilies.regular, color: '#222222' },
  termsLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  termsLink: {
    color: '#FFFFFF',
    textDecorationLine: 'underline',
    fontSize: 15,
    fontFamily: fontFamilies.medium,
  },
  button: { marginTop: 8 },
});
