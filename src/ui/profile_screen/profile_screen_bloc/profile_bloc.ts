import { Bloc } from '#/bloc';
import { describeHttpError } from '#/io/http_error_summary';
import { DecodingError } from '#/models/decoding_error';
import { createChangePasswordRequest } from '#/models/request_models/change_password_request';
import { createUpdateProfileRequest } from '#/models/request_models/update_profile_request';
import { SecureKeys, type EncryptedStore } from '#/platform/encrypted_store';
import {
  emptyNameMarker,
  NumberFormatError,
  type AccountRepository,
} from '#/repositories/account_repository';
import { DatetimeUtils } from '#/utils/datetime_utils';
import { GeneralUtils, passwordChangedNotStoredCode } from '#/utils/general_utils';
import { isHttpError } from '#/utils/http_error';
import { ProfileEvent, type ProfileBlocEvent } from './profile_bloc_event';
import { ProfileState, profileBlocState, type ProfileBlocState } from './profile_bloc_state';

/** The part of the account repository the profile flow uses; tests fake exactly this. */
export type ProfileRepository = Pick<
  AccountRepository,
  'getUser' | 'updateProfile' | 'changePassword' | 'requestAccountDeletion'
>;

export interface ProfileBlocDependencies {
  /** The encrypted store that keeps "pass" for the card's code request. */
  readonly store: EncryptedStore;
  /** Where failures go, one plain line each. */
  readonly log?: (line: string) => void;
}

// A blank name is kept by the backend as the marker; getUser reads it back as empty.
const _name = (text: string | undefined): string =>
  text === undefined || text === '' ? emptyNameMarker : text;
// "0" is the id of "none of the list": the backend gets no value then.
const _id = (text: string | undefined): string | null => (text === undefined || text === '0' ? null : text);

type _Emit = (state: ProfileBlocState) => void;

/**
 * The profile's state holder: loads the profile, saves an edit, changes the password and sends
 * the account-deletion request. One per profile page and one per editor.
 */
export class ProfileBloc extends Bloc<ProfileBlocEvent, ProfileBlocState> {
  private _requests = 0;
  private readonly _store: EncryptedStore;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _repository: ProfileRepository,
    dependencies: ProfileBlocDependencies,
  ) {
    super(profileBlocState(ProfileState.initial));
    this._store = dependencies.store;
    this._log = dependencies.log ?? ((line) => console.log(line));
  }

  protected async onEvent(event: ProfileBlocEvent): Promise<void> {
    // The states of one request carry its number, so a page closes that request's dialog only.
    const request = ++this._requests;
    const emit: _Emit = (state) => this.emit(Object.freeze({ ...state, request }));
    switch (event.event) {
      case ProfileEvent.getProfile:
        return this._onGetProfile(emit);
      case ProfileEvent.editProfile:
        return this._onEditProfile(event, emit);
      case ProfileEvent.changePassword:
        return this._onChangePassword(event, emit);
      case ProfileEvent.deleteAccount:
        return this._onDeleteAccount(emit);
    }
  }

  private async _onGetProfile(emit: _Emit): Promise<void> {
    emit(profileBlocState(ProfileState.loading));
    let user;
    try {
      user = await this._repository.getUser();
    } catch (error) {
      return this._failed(ProfileEvent.getProfile, error, emit);
    }
    emit(profileBlocState(ProfileState.complete, { user }));
  }

  private async _onEditProfile(event: ProfileBlocEvent, emit: _Emit): Promise<void> {
    emit(profileBlocState(ProfileState.loading));
    const request = createUpdateProfileRequest({
      carduseremail: event.email,
      carduserfirstname: _name(event.firstName),
      carduserlastname: _name(event.lastName),
      carduserbirthday: DatetimeUtils.userToServer(event.birthday ?? ''),
      cardusergender: _id(event.genderId),
      carduseraddress: event.address,
      cardusercity: _id(event.cityId),
      carduserhomenumber: event.homeNumber,
      carduserphone: event.phone,
    });
    try {
      await this._repository.updateProfile(request);
    } catch (error) {
      return this._failed(ProfileEvent.editProfile, error, emit);
    }
    emit(profileBlocState(ProfileState.complete));
  }

  private async _onChangePassword(event: ProfileBlocEvent, emit: _Emit): Promise<void> {
    emit(profileBlocState(ProfileState.loading));
    const newPassword = event.newPassword ?? '';
    try {
      await this._repository.changePassword(
        createChangePasswordRequest({ password: event.currentPassword ?? '', newPassword }),
      );
    } catch (error) {
      return this._failed(ProfileEvent.changePassword, error, emit);
    }
    // The card's code request sends "pass": it has to hold the new password before anyone is
    // told the change is done. If it cannot, the backend has the new password all the same: a
    // "try again" would have the user retry with a current password that is no longer right,
    // so they are told what happened. The old password is not left stored either: it would be
    // sent, wrong, with every code request.
    try {
      await this._store.write(SecureKeys.pass, newPassword);
    } catch (error) {
      this._log(`ProfileBloc: the new password could not be stored: ${describeHttpError(error)}`);
      try {
        await this._store.delete(SecureKeys.pass);
      } catch (deleteError) {
        this._log(`ProfileBloc: the old password could not be removed: ${describeHttpError(deleteError)}`);
      }
      emit(
        profileBlocState(ProfileState.error, {
          message: passwordChangedNotStoredCode,
          failedEvent: ProfileEvent.changePassword,
        }),
      );
      return;
    }
    emit(profileBlocState(ProfileState.passwordChanged));
  }

  private async _onDeleteAccount(emit: _Emit): Promise<void> {
    emit(profileBlocState(ProfileState.loading));
    try {
      await this._repository.requestAccountDeletion();
    } catch (error) {
      return this._failed(ProfileEvent.deleteAccount, error, emit);
    }
    emit(profileBlocState(ProfileState.accountDeleted));
  }

  /**
   * The HTTP client's error becomes a state, and so does a reply that cannot be read (the
   * spinner would stay up for good otherwise); anything else ends the handler.
   */
  private _failed(failedEvent: ProfileEvent, error: unknown, emit: _Emit): void {
    const unreadable = error instanceof DecodingError || error instanceof NumberFormatError;
    if (!isHttpError(error) && !unreadable) throw error;
    this._log(`ProfileBloc: ${failedEvent} failed: ${describeHttpError(error)}`);
    emit(profileBlocState(ProfileState.error, { message: GeneralUtils.parseError(error), failedEvent }));
  }
}

export { ProfileEvent, ProfileState, type ProfileBlocEvent, type ProfileBlocState };
