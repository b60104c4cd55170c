/*
 * Draws the registration form inside the intro pager and turns a checked submission into one
 * `register` event on the shared RegistrationBloc. The outer page answers the bloc's states with
 * progress dialogs and the system back with a move to the previous page; the inner form listens to
 * the same bloc only for the list of genders. Typed text lives in react-hook-form, the phone code,
 * gender and terms tick in component state, and the date of birth in a holder outside the form. On
 * submission the terms come first, then the field checks, and only then is the event built from
 * these sources together.
 */
import React, { useReducer, useRef, useState } from 'react';
import { Keyboard, Linking, Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { Controller, useForm } from 'react-hook-form';
import { HelperText, Text } from 'react-native-paper';

import { imageSource } from '#images';
import { useBloc, useBlocListener, useRepository } from '../../bloc';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { PhoneCodeModel } from '../../models/helper_models/phone_code_model';
import type { PickerItem } from '../../models/helper_models/picker_item';
import { DatePickerField, type DatePickerOptions } from '../../platform/date_picker';
import { useSystemBack } from '../../platform/system_back';
import { termsOfUseUrl } from '../../utils/app_settings';
import { DatetimeUtils } from '../../utils/datetime_utils';
import { GeneralUtils } from '../../utils/general_utils';
import { RouteGenerator } from '../../utils/routes';
import { exceedsLimit, FieldLimits } from '../../utils/field_limits';
import { PhoneNumbers } from '../../utils/phone_number';
import { ValidationUtils } from '../../utils/validation_utils';
import { useIsPageFocused, usePageNavigation } from '../page_navigation';
import { CheckBox, enterFollowsLink } from '../shared_views/check_box';
import { FieldErrorTie, useFieldError } from '../shared_views/field_error';
import type { PageController } from '../shared_views/page_controller';
import { usePageViewPosition } from '../shared_views/page_view';
import { showPhoneCodePickerDialog } from '../shared_views/phone_code_picker_dialog';
import { useRequestProgress } from '../shared_views/request_progress';
import { showSnackBar } from '../shared_views/snack_bar_host';
import { DateOfBirthHolder } from './date_of_birth';
import { WideButton } from '../shared_views/wide_button';
import { brandRed, fontFamilies } from '../theme';
import {
  RegistrationBloc,
  RegistrationEvent,
  RegistrationState,
  registrationCityId,
  type RegistrationBlocState,
} from './registration_bloc/registration_bloc';
import { Picture } from '../shared_views/picture';

/**
 * Months count from 0, so this is 1 January 1900 in the device's own time zone, and the date below
 * is 1 January 2100. The current date, which the picker starts on, lies between the two.
 */
const _firstDate = new Date(1900, 0, 1);
const _lastDate = new Date(2100, 0, 1);

/**
 * The text fields only. `phone` and `email` are both present in either mode, but just one of them
 * is drawn, so the other keeps its empty default and takes no part in the checks.
 */
interface _FormValues {
  phone: string;
  email: string;
  firstName: string;
  lastName: string;
  address: string;
}

/**
 * The registration page of the intro pager: the form and the progress of its requests. What
 * follows a registration (the move to the login page, the result) and its failure notices
 * belong to the intro flow, which shows them whichever page is on show.
 */
export function RegistrationScreen(props: { pageController: PageController }): React.JSX.Element {
  const registrationBloc = useBloc(RegistrationBloc);
  // One progress dialog per request still running; the user may tap one away. A page that
  // goes takes its dialogs along; the flow's effects carry on without them.
  const progress = useRequestProgress({ dismissOnTapOutside: true });
  // May be undefined, in which case the page counts as the destination and focus alone decides
  // about the back key.
  const position = usePageViewPosition();
  const isFocused = useIsPageFocused();
  const { pageController } = props;

  // The back key is taken only while this page is focused and is also the page the pager rests on
  // or is moving to. With focus alone, a page still mounted beside the one on show would answer
  // the key too and move the pager a second time.
  useSystemBack(isFocused && (position?.isDestination ?? true), () => {
    Keyboard.dismiss();
    void pageController.previousPage(500, 'easeIn');
  });

  // Shows and hides the progress dialogs by request number. If genders are asked for twice as
  // requests 1 and 2, both dialogs open; the reply to 1 closes dialog 1 and leaves dialog 2 until
  // its own reply. A success and an error both count as the end, since whatever is neither
  // `initial` nor `loading` closes.
  useBlocListener(registrationBloc, (state: RegistrationBlocState) => {
    // Must come before the branch below: `initial` starts and ends no request, and would otherwise
    // run into `close`.
    if (state.state === RegistrationState.initial) return;
    // The end of a request closes that request's dialog only.
    if (state.state === RegistrationState.loading) progress.open(state.request);
    else progress.close(state.request);
  });

  return (
    <View style={styles.page} testID="RegistrationScreen">
      <_RegistrationLayout registrationBloc={registrationBloc} />
    </View>
  );
}

/** A field check: true within the backend's limit, else the app's text for a text too long. */
const _limited = (limit: number, l10n: AppLocalizations) => (text: string) =>
  !exceedsLimit(text, limit) || l10n.tooLong(limit);

/** The form. Every build starts afresh, except the date of birth. */
// Named inside so the hook rules see a component; the form is private to this file.
const _RegistrationLayout = function RegistrationLayout(props: {
  registrationBloc: RegistrationBloc;
}): React.JSX.Element {
  const { registrationBloc } = props;
  const l10n = useAppLocalizations();
  // Needed here only to push the gender picker; moves between the intro pages go through the page
  // controller instead.
  const navigation = usePageNavigation();
  // Comes from the repository scope rather than component state, so a date already picked is shown
  // again when the form is built anew. Both its texts are read straight from the holder: `user`
  // for the field, `server` for the event.
  const dateOfBirth = useRepository(DateOfBirthHolder);
  // Set by the page before this one, and fixed for this build.
  const [withEmail] = useState(() => registrationBloc.registerWithEmail);
  // Starts unticked on each mount, so a user who comes back to a rebuilt form has to accept the
  // terms again.
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Null until a country is picked. The number check and `send` both read the code from here, so
  // the number that is sent is put together from the same two parts as the one that was checked.
  const [phoneCode, setPhoneCode] = useState<PhoneCodeModel | null>(null);
  // Null means no choice: the field shows its hint and the event carries no `genderId`.
  const [gender, setGender] = useState<PickerItem | null>(null);
  // Writing to the date holder does not make React render. The counter's value is never read;
  // raising it is what makes the form draw the new date.
  const [, redrawDate] = useReducer((n: number) => n + 1, 0);
  // Handles for moving the focus from field to field. `number` belongs to the form value `phone`.
  // Only one of `number` and `email` is mounted in a given mode, so the other ref stays null.
  const fields = {
    number: useRef<TextInput>(null),
    email: useRef<TextInput>(null),
    firstName: useRef<TextInput>(null),
    lastName: useRef<TextInput>(null),
    address: useRef<TextInput>(null),
  };

  // With both modes on `onSubmit`, no check runs while the user types, and a message once shown
  // stays until the next submission even if the text has been corrected meanwhile. The empty
  // defaults keep the inputs controlled from the first render.
  const { control, handleSubmit } = useForm<_FormValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { phone: '', email: '', firstName: '', lastName: '', address: '' },
  });

  // Second half of the gender choice: a tap on the field only adds `getGenders`, and the picker
  // opens here once the list has arrived. Other states are left to the listener of the outer page.
  useBlocListener(registrationBloc, (state: RegistrationBlocState) => {
    if (state.state !== RegistrationState.gendersReceived) return;
    // The picker route requires a list and refuses a missing argument, hence the empty list when
    // the state carries no items. The promise settles when the picker page leaves the stack, with
    // the chosen item or undefined.
    void RouteGenerator.push(navigation, 'PickerScreen', state.items ?? []).then((item) => {
      // Left without a choice: the gender and its text stay as they were.
      if (item !== undefined) setGender(item as PickerItem);
    });
  });

  const pickPhoneCode = () => {
    // Undefined means the dialog closed without a choice, and the code picked earlier stays. A new
    // code does not recheck a number already typed; that waits for the next submission.
    void showPhoneCodePickerDialog().then((entry) => {
      if (entry !== undefined) setPhoneCode(entry);
    });
  };

  // A function rather than a fixed object, so that the initial date is the moment the options are
  // asked for, not the moment the form was built.
  const dateOptions = (): DatePickerOptions => ({
    initialDate: new Date(),
    firstDate: _firstDate,
    lastDate: _lastDate,
    confirmText: l10n.datePickerConfirm,
    cancelText: l10n.datePickerCancel,
  });

  // Both texts are derived from the one UTC text, so the date on screen and the date sent to the
  // backend stem from the same value. Setting them in one call keeps the pair in step.
  const datePicked = (date: Date) => {
    const utc = DatetimeUtils.toUtcText(date);
    dateOfBirth.set(DatetimeUtils.utcToUser(utc), DatetimeUtils.utcToServer(utc));
    // Has to follow the write to the holder, because the redraw reads `dateOfBirth.user` again.
    redrawDate();
  };

  const openTerms = () => {
    // `openURL` rejects when the device cannot open the link. The rejection is swallowed here, so
    // the form stays as it is and no unhandled rejection is raised. The tap on the link and
    // `enterFollowsLink` both come through this function.
    Linking.openURL(termsOfUseUrl()).catch(() => undefined);
  };

  // Called by `handleSubmit` only after every mounted field has passed its check. That is why the
  // phone number may be built again without handling a failure: in phone mode `fromParts` has
  // already given a result for the same code and text.
  const send = (values: _FormValues) => {
    // Exactly one contact is filled. E-mail mode sends the typed address and an empty phone; phone
    // mode leaves `email` undefined and sends the joined number. Names and address go out as the
    // empty text when left blank, whereas a missing gender is undefined. An id of 2 is sent as
    // "2"; rounding keeps a fraction out of the text. The typed city travels in `address`, while
    // `cityId` is the same constant for each registration.
    registrationBloc.add({
      event: RegistrationEvent.register,
      email: withEmail ? values.email : undefined,
      // Checked above: the one international form, "+38267123456", whatever was typed.
      phone: withEmail ? '' : (PhoneNumbers.fromParts(phoneCode?.code, values.phone) ?? ''),
      firstName: values.firstName,
      lastName: values.lastName,
      birthday: dateOfBirth.server,
      genderId: gender === null ? undefined : String(Math.round(gender.id)),
      address: values.address,
      cityId: registrationCityId,
    });
  };

  // Entry point of the register button. The order is terms, field checks, `send`; a stop at either
  // of the first two adds no event to the bloc.
  const register = () => {
    if (!termsAccepted) {
      // The field checks do not run until the terms are accepted.
      showSnackBar(l10n.acceptTermsToRegister);
      // Leaves before `handleSubmit`, so messages from an earlier attempt stay under their fields
      // unchanged.
      return;
    }
    // `handleSubmit(send)` only builds the handler, and the second pair of parentheses runs it.
    // When a check fails, `send` is not called and the texts appear through each field's
    // `fieldState.error`.
    void handleSubmit(send)();
  };

  // Builds the handler for the keyboard's "next" key. The ref is read at the key press, not at
  // render, when it may still be null. The chain runs from e-mail or phone to first name, last
  // name and address; address has no handler, and its key reads "done".
  const next = (field: keyof typeof fields) => () => fields[field].current?.focus();

  // The first block depends on `withEmail`, which cannot change during a mount, so the form never
  // swaps one contact field for the other while holding typed text. All that follows is the same
  // in both modes.
  return (
    <View>
      {withEmail ? (
        <>
          <Text style={styles.label}>{l10n.emailAddress}</Text>
          <Controller
            control={control}
            name="email"
            rules={{
              // React-hook-form takes `true` as passed and a string as the message to show. Length
              // is tested first, so an overlong address is told its limit rather than called
              // invalid. A false result from `validateEmail` falls through `||` to the message
              // text.
              validate: (text) =>
                exceedsLimit(text, FieldLimits.email)
                  ? l10n.tooLong(FieldLimits.email)
                  : ValidationUtils.validateEmail(text) || l10n.invalidEmail,
            }}
            render={({ field, fieldState }) => (
              <_Field
                inputRef={fields.email}
                value={field.value}
                onChangeText={field.onChange}
                error={fieldState.error?.message}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                maxLength={FieldLimits.email}
                autoComplete="email"
                // Named by the label above it, which a screen reader does not tie to the field.
                accessibilityLabel={l10n.emailAddress}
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
              // Code and number together, as the number is written: with its trunk "0" or
              // without, with spaces, hyphens, full stops or parentheses. A list of several
              // codes (the Dominican Republic's) is no one code and never passes.
              validate: (text) =>
                PhoneNumbers.fromParts(phoneCode?.code, text) !== null || l10n.invalidPhoneNumber,
            }}
            render={({ field, fieldState }) => (
              <FieldErrorTie error={fieldState.error?.message}>
                {(tie) => (
                  <View style={styles.phoneGroup}>
                    <View style={styles.phoneBox}>
                      <Pressable
                        onPress={pickPhoneCode}
                        accessibilityRole="button"
                        style={({ pressed }) => [styles.phoneCodeLine, pressed && styles.pressed]}
                        testID="registration-phone-code"
                      >
                        <Text
                          style={[styles.phoneCodeText, phoneCode === null && styles.hintText]}
                          numberOfLines={1}
                        >
                          {phoneCode === null ? l10n.countryRegion : `${phoneCode.name} ${phoneCode.code}`}
                        </Text>
                        <Picture source={imageSource('images/arrow_down.png')} style={styles.arrow} />
                      </Pressable>
                      <View style={styles.phoneNumberLine}>
                        {phoneCode !== null ? <Text style={styles.phonePrefix}>{phoneCode.code}</Text> : null}
                        <TextInput
                          ref={fields.number}
                          style={styles.phoneInput}
                          value={field.value}
                          onChangeText={field.onChange}
                          placeholder={l10n.phoneNumber}
                          placeholderTextColor={_hintGrey}
                          keyboardType="phone-pad"
                          autoComplete="tel-national"
                          autoCorrect={false}
                          maxLength={FieldLimits.phone}
                          returnKeyType="next"
                          submitBehavior="submit"
                          onSubmitEditing={next('firstName')}
                          accessibilityLabel={l10n.phoneNumber}
                          {...tie.field}
                          testID="registration-phone"
                        />
                      </View>
                    </View>
                    {fieldState.error?.message !== undefined ? (
                      <HelperText
                        type="error"
                        style={styles.error}
                        {...tie.message}
                        testID="registration-phone-error"
                      >
                        {fieldState.error.message}
                      </HelperText>
                    ) : null}
                  </View>
                )}
              </FieldErrorTie>
            )}
          />
        </>
      )}

      <Controller
        control={control}
        name="firstName"
        rules={{ validate: _limited(FieldLimits.firstName, l10n) }}
        render={({ field, fieldState }) => (
          <_Field
            inputRef={fields.firstName}
            value={field.value}
            onChangeText={field.onChange}
            error={fieldState.error?.message}
            maxLength={FieldLimits.firstName}
            placeholder={l10n.nameOptional}
            autoComplete="given-name"
            autoCapitalize="words"
            returnKeyType="next"
            onSubmitEditing={next('lastName')}
            testID="registration-first-name"
          />
        )}
      />
      <Controller
        control={control}
        name="lastName"
        rules={{ validate: _limited(FieldLimits.lastName, l10n) }}
        render={({ field, fieldState }) => (
          <_Field
            inputRef={fields.lastName}
            value={field.value}
            onChangeText={field.onChange}
            error={fieldState.error?.message}
            maxLength={FieldLimits.lastName}
            placeholder={l10n.surnameOptional}
            autoComplete="family-name"
            autoCapitalize="words"
            returnKeyType="next"
            onSubmitEditing={next('address')}
            testID="registration-last-name"
          />
        )}
      />
      <Controller
        control={control}
        name="address"
        rules={{ validate: _limited(FieldLimits.address, l10n) }}
        render={({ field, fieldState }) => (
          <_Field
            inputRef={fields.address}
            value={field.value}
            onChangeText={field.onChange}
            error={fieldState.error?.message}
            maxLength={FieldLimits.address}
            placeholder={l10n.cityOptional}
            autoCapitalize="words"
            returnKeyType="done"
            testID="registration-city"
          />
        )}
      />

      <View style={styles.sideBySide}>
        <DatePickerField
          options={dateOptions}
          onPicked={datePicked}
          value={dateOfBirth.user}
          accessibilityLabel={l10n.dateOfBirth}
          style={styles.half}
          testID="registration-birthday"
        >
          <_ReadOnlyField text={dateOfBirth.user} hint={l10n.dateOfBirth} />
        </DatePickerField>
        <Pressable
          onPress={() => registrationBloc.add({ event: RegistrationEvent.getGenders })}
          accessibilityRole="button"
          accessibilityLabel={l10n.gender}
          style={({ pressed }) => [styles.half, pressed && styles.pressedField]}
          testID="registration-gender"
        >
          <_ReadOnlyField
            text={gender === null ? '' : GeneralUtils.translateGender(gender.id, l10n)}
            hint={l10n.gender}
          />
        </Pressable>
      </View>

      <View style={styles.termsLine}>
        <Pressable
          onPress={openTerms}
          {...enterFollowsLink(openTerms)}
          accessibilityRole="link"
          style={({ pressed }) => [styles.termsTarget, pressed && styles.pressedLink]}
          testID="registration-terms-link"
        >
          <Text style={styles.termsLink}>{l10n.iAcceptTermsOfUse}</Text>
        </Pressable>
        <CheckBox
          checked={termsAccepted}
          onPress={() => setTermsAccepted(!termsAccepted)}
          color={brandRed}
          uncheckedColor="#FFFFFF"
          label={l10n.iAcceptTermsOfUse}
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

/** A white text field with its check's message under it, tied to it for screen readers. */
// Named inside so the hook rules see a component; the field is private to this file.
const _Field = function Field(
  props: TextInputProps & { inputRef: React.RefObject<TextInput | null>; error?: string; testID: string },
): React.JSX.Element {
  // Takes out what a TextInput does not know or what needs its own place; the rest is spread last
  // onto the input and wins over the defaults set before it. The e-mail field relies on this: it
  // has no placeholder, so its own `accessibilityLabel` replaces the undefined one. A `style`
  // passed in would likewise replace the field's whole style, not add to it.
  const { inputRef, error, testID, ...input } = props;
  // A hook, so it runs on each render, with or without an error. Its `field` part goes on the
  // input and its `message` part on the text below; both are needed for the tie.
  const tie = useFieldError(error);
  // The hint is the field's only visible label: once text hides it, it stays as a caption at
  // the top of the field (drawn only, since the field carries the same name).
  const captioned = input.placeholder !== undefined && (input.value ?? '') !== '';
  // With the hint "Name" and the value "Ana", the caption "Name" appears and the input moves its
  // text down; emptying the field brings the hint back. The e-mail field has no placeholder and
  // therefore never gets a caption.
  return (
    <View style={styles.fieldGroup}>
      {captioned ? (
        <Text style={styles.caption} aria-hidden importantForAccessibility="no" testID={`${testID}-caption`}>
          {input.placeholder}
        </Text>
      ) : null}
      <TextInput
        ref={inputRef}
        style={[styles.input, captioned && styles.captionedInput]}
        placeholderTextColor={_hintGrey}
        submitBehavior="submit"
        accessibilityLabel={input.placeholder}
        {...tie.field}
        testID={testID}
        {...input}
      />
      {error !== undefined ? (
        <HelperText type="error" style={styles.error} {...tie.message} testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
};

/** Looks like a text field but takes no keyboard; its parent reacts to the tap. */
function _ReadOnlyField(props: { text: string; hint: string }): React.JSX.Element {
  // Touches pass through to the pressable parent because of `pointerEvents`. An empty text shows
  // the hint in the hint colour, so callers pass '' for "nothing chosen", as the gender field does
  // for null.
  return (
    <View style={[styles.input, styles.readOnly]} pointerEvents="none">
      <Text style={[styles.readOnlyText, props.text === '' && styles.hintText]} numberOfLines={1}>
        {props.text === '' ? props.hint : props.text}
      </Text>
    </View>
  );
}

/**
 * Shared by the text inputs, the read-only fields and both lines of the phone box, so they line
 * up. The phone box is therefore 102 high: two lines of 50 and a border of 1 above and below.
 */
const _fieldHeight = 50;
/** Hints on the white fields: 4.9 : 1 against white. */
const _hintGrey = '#707070';

/**
 * Some values depend on each other. The caption's `left` equals the input's horizontal padding of
 * 14, so caption and text start at the same edge. It covers 3 to 17 from the top, and
 * `captionedInput` pushes the typed text down to make room within the unchanged height. `overflow:
 * 'hidden'` on the phone box clips the pressed background of its first line to the rounded
 * corners.
 */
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
  caption: {
    position: 'absolute',
    zIndex: 1,
    top: 3,
    left: 14,
    fontSize: 11,
    lineHeight: 14,
    pointerEvents: 'none',
    fontFamily: fontFamilies.regular,
    color: _hintGrey,
  },
  captionedInput: { paddingTop: 14 },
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
  hintText: { color: _hintGrey },
  pressed: { backgroundColor: '#EEEEEE' },
  pressedField: { opacity: 0.85 },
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
    // A text field's own width (its characters) would otherwise hold it wider than the line.
    minWidth: 0,
    height: _fieldHeight,
    fontSize: 15,
    fontFamily: fontFamilies.regular,
    color: '#222222',
  },
  sideBySide: { flexDirection: 'row', gap: 12, marginBottom: 8 },
  half: { flex: 1 },
  readOnly: { justifyContent: 'center' },
  readOnlyText: { fontSize: 15, fontFamily: fontFamilies.regular, color: '#222222' },
  termsLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 2 },
  termsTarget: { minHeight: 44, justifyContent: 'center' },
  pressedLink: { opacity: 0.6 },
  termsLink: {
    color: '#FFFFFF',
    textDecorationLine: 'underline',
    fontSize: 15,
    fontFamily: fontFamilies.medium,
  },
  button: { marginTop: 8 },
});
