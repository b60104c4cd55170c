import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { AppIcon, imageSource } from '#images';
import { useBloc, useBlocListener, useRepository } from '../../bloc';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { PickerItem } from '../../models/helper_models/picker_item';
import type { UserView } from '../../models/helper_models/user_view';
import { DatePickerField, type DatePickerOptions } from '../../platform/date_picker';
import { useSystemBack } from '../../platform/system_back';
import { AccountRepository } from '../../repositories/account_repository';
import { DatetimeUtils } from '../../utils/datetime_utils';
import { GeneralUtils } from '../../utils/general_utils';
import { RouteGenerator } from '../../utils/routes';
import { useIsPageFocused, usePageNavigation } from '../page_navigation';
import { drawnLabel } from '../shared_views/form_text_field';
import { useRequestProgress } from '../shared_views/request_progress';
import { useFirstTapOnly } from '../shared_views/tap_shield';
import { exceedsLimit, FieldLimits } from '../../utils/field_limits';
import { showSnackBar } from '../shared_views/snack_bar_host';
import { TitledAppBar } from '../shared_views/titled_app_bar';
import { WideButton } from '../shared_views/wide_button';
import { fontFamilies } from '../theme';
import { showChangePasswordDialog } from './change_password_dialog';
import {
  ProfileBloc,
  ProfileEvent,
  ProfileState,
  type ProfileBlocState,
} from './profile_screen_bloc/profile_bloc';
import { Picture } from '../shared_views/picture';

const _firstDate = new Date(1900, 0, 1);
const _lastDate = new Date(2100, 0, 1);

const _digits = (id: number): string => String(Math.round(id));

// A profile without a gender carries the item with id 0, which the gender names would call
// "Male"; the field shows its hint instead, as it does before anything is chosen.
const _genderText = (gender: PickerItem, l10n: AppLocalizations): string =>
  gender.id === 0 ? '' : GeneralUtils.translateGender(gender.id, l10n);

/**
 * The profile editor, the route "EditProfileScreen": names, address, date of birth and gender,
 * and the way to the change-of-password dialog. E-mail, phone, home number and city go back
 * as they were loaded.
 */
export function EditProfileScreen(props: { user: UserView }): React.JSX.Element {
  const { user } = props;
  const l10n = useAppLocalizations();
  const bloc = useBloc(ProfileBloc);
  const accountRepository = useRepository(AccountRepository);
  const navigation = usePageNavigation();
  const isFocused = useIsPageFocused();
  const [firstName, setFirstName] = useState(user.firstName);
  const [lastName, setLastName] = useState(user.lastName);
  const [address, setAddress] = useState(user.address);
  const [birthday, setBirthday] = useState(() => DatetimeUtils.serverToUser(user.birthday));
  const [chosenGender, setChosenGender] = useState<PickerItem | null>(null);
  // One progress dialog per request still running, closed by the end of its own request only;
  // neither a tap beside it nor the back action closes it.
  const progress = useRequestProgress({ refuseBack: true });
  const lastNameField = useRef<NativeTextInput>(null);
  const addressField = useRef<NativeTextInput>(null);

  // Android closes the route by itself; the browser's back needs telling. While a request
  // runs, the progress dialog holds the back action.
  useSystemBack(isFocused && !progress.isOpen, () => navigation.goBack());

  // "Save" closes the editor once its request succeeds: a second tap before then would save
  // twice and close twice. A failure lets it act again.
  const saveTap = useFirstTapOnly();
  // Which fields "Save" found longer than the backend takes; shown under each until the next "Save".
  const [tooLong, setTooLong] = useState<{ firstName?: boolean; lastName?: boolean; address?: boolean }>({});

  useBlocListener(bloc, (state: ProfileBlocState) => {
    switch (state.state) {
      case ProfileState.loading:
        progress.open(state.request);
        return;
      case ProfileState.error:
        // Everything stays as typed, so the user can try again.
        saveTap.reset();
        showSnackBar(GeneralUtils.translateError(state.message ?? '', l10n));
        progress.close(state.request);
        return;
      case ProfileState.complete:
        // The message area is the app's, so the notice stays on the profile page.
        showSnackBar(l10n.profileSuccessfullyChanged);
        progress.close(state.request);
        RouteGenerator.pop(navigation);
        return;
      case ProfileState.passwordChanged:
        progress.close(state.request);
        showSnackBar(l10n.passwordSuccessfullyChanged);
        return;
      case ProfileState.initial:
      case ProfileState.accountDeleted:
        return;
    }
  });

  const dateOptions = (): DatePickerOptions => ({
    initialDate: new Date(),
    firstDate: _firstDate,
    lastDate: _lastDate,
    confirmText: l10n.datePickerConfirm,
    cancelText: l10n.datePickerCancel,
  });

  const datePicked = (date: Date) => setBirthday(DatetimeUtils.utcToUser(DatetimeUtils.toUtcText(date)));

  const pickGender = () => {
    void RouteGenerator.push(navigation, 'PickerScreen', accountRepository.genders).then((item) => {
      // Left without a choice: the gender and its text stay as they were.
      if (item !== undefined) setChosenGender(item as PickerItem);
    });
  };

  const changePassword = () => {
    void showChangePasswordDialog().then((result) => {
      if (result === undefined) return;
      const [currentPassword, newPassword] = result;
      bloc.add({ event: ProfileEvent.changePassword, currentPassword, newPassword });
    });
  };

  const send = () =>
    bloc.add({
      event: ProfileEvent.editProfile,
      firstName,
      lastName,
      address,
      cityId: _digits(user.city.id),
      genderId: _digits((chosenGender ?? user.gender).id),
      birthday,
      homeNumber: user.homeNumber,
      phone: user.phone,
      email: user.email,
    });

  const save = saveTap.once(() => {
    const over = {
      firstName: exceedsLimit(firstName, FieldLimits.firstName),
      lastName: exceedsLimit(lastName, FieldLimits.lastName),
      address: exceedsLimit(address, FieldLimits.address),
    };
    setTooLong(over);
    if (over.firstName || over.lastName || over.address) {
      saveTap.reset();
      return;
    }
    send();
  });

  const genderText = _genderText(chosenGender ?? user.gender, l10n);

  return (
    <View style={styles.page} testID="EditProfileScreen">
      <TitledAppBar title={l10n.myProfile} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Picture
          source={imageSource('images/default_profile_image.png')}
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
        {/* An account has an e-mail address or a phone number, often not both: an empty locked
            line would be a box with nothing to read. */}
        {user.email.trim() !== '' ? (
          <_LockedLine label={l10n.emailAddress} text={user.email} testID="edit-profile-email" />
        ) : null}
        {user.phone.trim() !== '' ? (
          <_LockedLine label={l10n.phoneNumber} text={user.phone} testID="edit-profile-phone" />
        ) : null}
        <TextInput
          mode="outlined"
          label={drawnLabel(l10n.name)}
          accessibilityLabel={l10n.name}
          value={firstName}
          onChangeText={setFirstName}
          autoComplete="given-name"
          autoCapitalize="words"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => lastNameField.current?.focus()}
          maxLength={FieldLimits.firstName}
          error={tooLong.firstName === true}
          style={styles.field}
          testID="edit-profile-first-name"
        />
        <_LimitNotice
          shown={tooLong.firstName}
          limit={FieldLimits.firstName}
          testID="edit-profile-first-name-error"
        />
        <TextInput
          ref={lastNameField}
          mode="outlined"
          label={drawnLabel(l10n.surname)}
          accessibilityLabel={l10n.surname}
          value={lastName}
          onChangeText={setLastName}
          autoComplete="family-name"
          autoCapitalize="words"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => addressField.current?.focus()}
          maxLength={FieldLimits.lastName}
          error={tooLong.lastName === true}
          style={styles.field}
          testID="edit-profile-last-name"
        />
        <_LimitNotice
          shown={tooLong.lastName}
          limit={FieldLimits.lastName}
          testID="edit-profile-last-name-error"
        />
        <TextInput
          ref={addressField}
          mode="outlined"
          label={drawnLabel(l10n.city)}
          accessibilityLabel={l10n.city}
          value={address}
          onChangeText={setAddress}
          autoCapitalize="words"
          returnKeyType="done"
          maxLength={FieldLimits.address}
          error={tooLong.address === true}
          style={styles.field}
          testID="edit-profile-address"
        />
        <_LimitNotice
          shown={tooLong.address}
          limit={FieldLimits.address}
          testID="edit-profile-address-error"
        />
        <Pressable
          onPress={changePassword}
          accessibilityRole="button"
          accessibilityLabel={l10n.clickToChangePassword}
          style={({ pressed }) => [styles.frame, styles.passwordLine, pressed && styles.pressed]}
          testID="edit-profile-change-password"
        >
          <Text style={styles.lineText}>{l10n.clickToChangePassword}</Text>
        </Pressable>
        <View style={styles.sideBySide}>
          <DatePickerField
            options={dateOptions}
            onPicked={datePicked}
            value={birthday}
            accessibilityLabel={birthday === '' ? l10n.dateOfBirth : `${l10n.dateOfBirth} ${birthday}`}
            style={styles.half}
            testID="edit-profile-birthday"
          >
            <_ReadOnlyField text={birthday} hint={l10n.dateOfBirth} />
          </DatePickerField>
          <Pressable
            onPress={pickGender}
            accessibilityRole="button"
            // Named by its visible words, the caption and the choice (WCAG's label in name): a
            // label of its own would have to repeat them exactly.
            style={({ pressed }) => [styles.half, pressed && styles.pressed]}
            testID="edit-profile-gender"
          >
            <_ReadOnlyField text={genderText} hint={l10n.gender} />
          </Pressable>
        </View>
      </ScrollView>
      <WideButton label={l10n.save} onPress={save} style={styles.save} testID="edit-profile-save" />
    </View>
  );
}

/** A framed line the user can read but not change, with the lock at its end. */
function _LockedLine(props: { label: string; text: string; testID: string }): React.JSX.Element {
  return (
    <View
      style={[styles.frame, styles.lockedLine]}
      // Read as one: what the line is, and its value; it takes no input.
      role="group"
      aria-label={`${props.label}: ${props.text}`}
      aria-disabled
      testID={props.testID}
    >
      <Text style={[styles.lineText, styles.flex]} numberOfLines={1}>
        {props.text}
      </Text>
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <AppIcon name="images/lock_icon.svg" color="#555555" size={20} />
      </View>
    </View>
  );
}

/** Looks like a text field but takes no keyboard; its parent reacts to the tap. */
function _ReadOnlyField(props: { text: string; hint: string }): React.JSX.Element {
  return (
    <View style={[styles.frame, styles.readOnly]} pointerEvents="none">
      {props.text !== '' ? <Text style={styles.hintSmall}>{props.hint}</Text> : null}
      <Text style={[styles.lineText, props.text === '' && styles.hint]} numberOfLines={1}>
        {props.text === '' ? props.hint : props.text}
      </Text>
    </View>
  );
}

/** Under a field "Save" found too long: the app's words, read out when it appears. */
// Named inside so the hook rules see a component; private to this file.
const _LimitNotice = function LimitNotice(props: {
  shown?: boolean;
  limit: number;
  testID: string;
}): React.JSX.Element | null {
  const l10n = useAppLocalizations();
  if (props.shown !== true) return null;
  return (
    <HelperText type="error" accessibilityLiveRegion="polite" testID={props.testID}>
      {l10n.tooLong(props.limit)}
    </HelperText>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 20, paddingBottom: 32 },
  picture: { width: 96, height: 96, alignSelf: 'center', marginBottom: 20 },
  frame: {
    borderWidth: 1,
    borderColor: '#8A8A8A',
    borderRadius: 6,
    paddingHorizontal: 14,
    backgroundColor: '#FFFFFF',
  },
  lockedLine: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 12,
    backgroundColor: '#F4F4F4',
  },
  flex: { flex: 1 },
  lineText: { fontSize: 15, fontFamily: fontFamilies.regular, color: '#222222' },
  hint: { color: '#666666' },
  hintSmall: { fontSize: 12, fontFamily: fontFamilies.regular, color: '#595959' },
  field: { marginBottom: 12, backgroundColor: '#FFFFFF' },
  passwordLine: { minHeight: 52, justifyContent: 'center', marginBottom: 12 },
  pressed: { opacity: 0.6 },
  sideBySide: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  readOnly: { minHeight: 56, justifyContent: 'center' },
  save: { marginHorizontal: 20, marginBottom: 20 },
});
