import { Bloc, type FieldsOf } from '#/bloc';
import type { PickerItem } from '#/models/helper_models/picker_item';
import { createEmailCheckRequest } from '#/models/request_models/email_check_request';
import { createFinalRegistrationRequest } from '#/models/request_models/final_registration_request';
import { createIpfRegisterData, type IpfRegisterData } from '#/models/request_models/ipf_register_data';
import { createRegisterData } from '#/models/request_models/register_data';
import type { LoginResponse } from '#/models/response_models/login_response';
import {
  createPhoneVerificationClient,
  phoneVerificationCanceled,
  phoneVerificationRedirectUri,
  PhoneVerificationError,
  queryParameters,
  type PhoneVerificationClient,
} from '#/platform/phone_verification';
import type { AccountRepository } from '#/repositories/account_repository';
import { appSettings } from '#/utils/app_settings';
import { GeneralUtils } from '#/utils/general_utils';
import { isHttpError } from '#/utils/http_error';
import { SharedPref } from '#/utils/shared_pref';
import { RegistrationEvent, type RegistrationBlocEvent } from './registration_bloc_event';
import {
  RegistrationState,
  registrationBlocState,
  type RegistrationBlocState,
} from './registration_bloc_state';

/** What the registration flow needs of the account repository. */
export type RegistrationRepository = Pick<
  AccountRepository,
  'checkIfEmailExists' | 'register' | 'getGenders'
>;

export interface PhoneVerificationSettings {
  readonly client: PhoneVerificationClient;
  /** The identifier the verification service issued for this application. */
  readonly clientId: string;
  /** Where the service sends the user back; the backend repeats it when it exchanges the code. */
  readonly redirectUri: string;
}

const _environment = 'production';
const _scope = 'openid ip:phone_verify';
const _channels = 'wa telegram viber';
const _emptyName = '[empty]';

/** Registration always names the one city the service runs in. */
export const registrationCityId = '1';

// The setters of the verification client are not waited for; a failure of one shows up, if
// at all, as a failed authentication, so it must not surface as an unhandled rejection here.
const _unwaited = (operation: Promise<void>): void => {
  operation.catch(() => undefined);
};

const _present = (text: string | undefined): string | undefined =>
  text === undefined || text === '' ? undefined : text;

// A handler names the kind it emits, and the compiler checks the fields against that kind.
type _Emit = <Kind extends RegistrationState>(
  state: Kind,
  fields?: FieldsOf<RegistrationBlocState, Kind, 'request'>,
) => void;

/**
 * Registers a new account by e-mail address (after checking that it is free) or by phone
 * number (after the number was verified through IPification), and serves the gender list.
 */
export class RegistrationBloc extends Bloc<RegistrationBlocEvent, RegistrationBlocState> {
  /** Set by the choose-email-or-phone page before the form is shown. */
  registerWithEmail = false;

  // The values of the last `register` event, normalised; they stay for the life of the flow.
  phone = '';
  email: string | undefined;
  firstName: string | undefined;
  lastName: string | undefined;
  address: string | undefined;
  genderId: string | undefined;
  cityId: string | undefined;
  birthday: string | undefined;

  /**
   * The proof of the phone verification of the registration that runs. It belongs to that one
   * registration: a proof the backend refused must not ride along with a later one (an e-mail
   * registration would fail on it), so every registration starts without one.
   */
  ipfData: IpfRegisterData | undefined;
  /** Whether the user cancelled the latest phone verification; cleared when a new one starts. */
  ipfCanceled = false;
  genders: readonly PickerItem[] = [];

  private readonly _verification: PhoneVerificationSettings;
  // The stored values feed the request built at the end of a registration, so a second
  // registration must not replace them while the first one runs.
  private _registering = false;
  private _requests = 0;

  constructor(
    private readonly _repository: RegistrationRepository,
    verification?: PhoneVerificationSettings,
  ) {
    super(registrationBlocState(RegistrationState.initial));
    this._verification = verification ?? {
      client: createPhoneVerificationClient(),
      clientId: appSettings().ipificationClientId,
      redirectUri: phoneVerificationRedirectUri(),
    };
  }

  protected async onEvent(event: RegistrationBlocEvent): Promise<void> {
    const request = ++this._requests;
    const emit: _Emit = (state, fields) =>
      this.emit(registrationBlocState<RegistrationState>(state, { ...fields, request }));
    switch (event.event) {
      case RegistrationEvent.register:
        return this._onRegister(event, emit);
      case RegistrationEvent.getGenders:
        return this._onGetGenders(emit);
    }
  }

  private async _onRegister(event: RegistrationBlocEvent, emit: _Emit): Promise<void> {
    if (this._registering) return;
    this._registering = true;
    try {
      await this._register(event, emit);
    } finally {
      this._registering = false;
    }
  }

  private async _register(event: RegistrationBlocEvent, emit: _Emit): Promise<void> {
    const error = (message: string | undefined) => emit(RegistrationState.error, { message });
    emit(RegistrationState.loading);
    this._store(event);
    this.ipfData = undefined;

    let reply: LoginResponse | null;
    if (this.email !== undefined) {
      let taken: boolean;
      try {
        taken = await this.checkIfEmailExists(this.email);
      } catch (failure) {
        if (!isHttpError(failure)) throw failure;
        // Nothing is registered yet; the user learns why, not just that the spinner went.
        return error(GeneralUtils.parseError(failure));
      }
      if (taken) return error('email_exists');
      try {
        reply = await this.signUp();
      } catch (failure) {
        if (!isHttpError(failure)) throw failure;
        return error(GeneralUtils.failureText(failure, 'registration_error'));
      }
    } else {
      try {
        reply = await this.continueWithIpification();
      } catch (failure) {
        if (!isHttpError(failure)) throw failure;
        return error(GeneralUtils.parseError(failure));
      }
    }

    if (reply === null) {
      return error(!this.registerWithEmail && this.ipfCanceled ? 'im_canceled' : 'registration_error');
    }
    const firstTime = await SharedPref.isFirstTime();
    if (reply.userName === null) throw new TypeError('registration reply without "userName"');
    const hash = reply.userName.indexOf('#');
    const loginResponse = hash < 0 ? reply : { ...reply, userName: reply.userName.substring(0, hash) };
    emit(RegistrationState.registered, { loginResponse, page: firstTime ? 2 : 0 });
  }

  private _store(event: RegistrationBlocEvent): void {
    this.phone = event.phone ?? '';
    this.email = _present(event.email);
    this.firstName = _present(event.firstName) ?? _emptyName;
    this.lastName = _present(event.lastName) ?? _emptyName;
    this.address = _present(event.address);
    this.birthday = _present(event.birthday);
    this.genderId = event.genderId;
    this.cityId = event.cityId;
  }

  private async _onGetGenders(emit: _Emit): Promise<void> {
    emit(RegistrationState.loading);
    try {
      if (this.genders.length === 0) this.genders = await this._repository.getGenders();
    } catch (error) {
      if (!isHttpError(error)) throw error;
      return emit(RegistrationState.error, { message: GeneralUtils.failureText(error, 'gender_error') });
    }
    emit(RegistrationState.gendersReceived, { items: this.genders });
  }

  /** True when an account with this e-mail address exists. */
  checkIfEmailExists(email: string): Promise<boolean> {
    return this._repository.checkIfEmailExists(createEmailCheckRequest({ username: email }));
  }

  /** Configures the verification client, then verifies the number and registers. */
  continueWithIpification(): Promise<LoginResponse | null> {
    const { client, clientId, redirectUri } = this._verification;
    _unwaited(client.setEnvironment(_environment));
    _unwaited(client.setClientId(clientId));
    _unwaited(client.setRedirectUri(redirectUri));
    return this.getIpfData();
  }

  /** Verifies the number; with a code, registers. Nothing when the verification gave no code. */
  async getIpfData(): Promise<LoginResponse | null> {
    const { client, redirectUri } = this._verification;
    // A cancel belongs to the verification it ended; this one starts with a clean slate.
    this.ipfCanceled = false;
    _unwaited(client.setScope(_scope));
    let result: string | null;
    try {
      // Reached without an await since the button press: on web this opens a popup.
      result = await client.authenticateWithChannels(_channels, this.phone);
    } catch (error) {
      // Whatever went wrong in the client, there is no code; only a cancel is remembered.
      if (error instanceof PhoneVerificationError && error.code === phoneVerificationCanceled)
        this.ipfCanceled = true;
      return null;
    }
    if (result === null || result === undefined || result === '') return null;
    // An empty code still counts: the backend is the one to refuse it.
    const code = queryParameters(result).get('code') ?? '';
    this.ipfData = createIpfRegisterData({ code, redirect_uri: redirectUri });
    return this.signUp();
  }

  /** Sends the registration with the stored values and completes with the backend's reply. */
  signUp(): Promise<LoginResponse> {
    // Only a number typed with its dialling code is cleaned: "+382 67-123.456" → "382 67123456".
    if (this.phone.includes('+')) this.phone = this.phone.replace(/[^\w\s]+/g, '');
    const request = createFinalRegistrationRequest({
      webusers: createRegisterData({
        carduseremail: this.email,
        carduserfirstname: this.firstName,
        carduserlastname: this.lastName,
        carduserbirthday: this.birthday,
        cardusergender: this.genderId,
        carduseraddress: this.address,
        cardusercity: this.cityId,
        carduserhomenumber: null,
        carduserphone: this.phone,
      }),
      ipfRegisterData: this.ipfData ?? null,
    });
    return this._repository.register(request);
  }
}

export { RegistrationEvent, RegistrationState, type RegistrationBlocEvent, type RegistrationBlocState };
